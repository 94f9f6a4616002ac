// How a word's media are named: the asset key of its pronunciation, the media-server addresses of its
// sentence recordings and picture, and the local file names of downloaded recordings.
import { Image_URL_Domain } from '../config/config';

/** The fields of a practice word that its media names are made of. */
export interface MediaFields {
  dicid: number;
  path: string;
  word: string;
  word_audio: string;
  sentence_audio: string;
  image_file: string;
}

/** Asset key of the word's pronunciation, shipped with the app. */
export function wordAssetKey(item: Pick<MediaFields, 'dicid' | 'path' | 'word_audio'>): string {
  return `voxen/${item.dicid}${item.path}/${item.word_audio}`;
}

/** A file of the word's media folder on the media server; the folder path is flattened with "__". */
function mediaAddress(item: Pick<MediaFields, 'dicid' | 'path'>, fileName: string): string {
  const name = `${item.dicid}${item.path.replaceAll('/', '__')}__${fileName}`;
  return Image_URL_Domain + encodeURIComponent(name);
}

export function sentenceAddress(item: Pick<MediaFields, 'dicid' | 'path' | 'sentence_audio'>): string {
  return mediaAddress(item, item.sentence_audio);
}

export type Voice = 'man' | 'woman';

/** The voiced recording of the sentence, in a man's or a woman's voice. */
export function voicedAddress(item: Pick<MediaFields, 'dicid' | 'path' | 'sentence_audio'>, voice: Voice): string {
  return sentenceAddress(item) + (voice === 'man' ? '_m.mp3' : '_w.mp3');
}

/** A draw from 0 … 9 picks the voice: above 5 a man's (four in ten), otherwise a woman's. */
export function voiceOfDraw(draw: number): Voice {
  return draw > 5 ? 'man' : 'woman';
}

export function pictureAddress(item: Pick<MediaFields, 'dicid' | 'path' | 'image_file'>): string {
  return mediaAddress(item, item.image_file);
}

/**
 * A word as part of a local file name. Words come from the word table and may hold any character; path
 * separators and ".." are replaced so that the name always stays one entry of the documents directory.
 */
function localNamePart(word: string): string {
  return word.replace(/[/\\]/g, '_').replaceAll('..', '_');
}

export function sentenceFileName(word: string): string {
  return `${localNamePart(word)}_sen.mp3`;
}

export function voicedFileName(word: string): string {
  return `${sentenceFileName(word)}_zh.mp3`;
}
