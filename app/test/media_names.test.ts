/*
 * Pins down how a word's record becomes media addresses, an asset key and local file names.
 * Addresses flatten the folder into one path segment and percent-encode it, whereas local names
 * are built from the word itself and must never lead out of their directory. The voice choice is
 * tested over its ten possible draws.
 */
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Image_URL_Domain } from '../src/config/config';
import {
  pictureAddress,
  sentenceAddress,
  sentenceFileName,
  voicedAddress,
  voicedFileName,
  voiceOfDraw,
  wordAssetKey,
} from '../src/exec/media_names';

const able = {
  dicid: 3,
  path: 'a/b',
  word: 'able',
  word_audio: 'able.mp3',
  sentence_audio: 's01',
  image_file: 'p01.png',
};

describe('media names', () => {
  it('forms the addresses of a word in a nested media folder', () => {
    // Built as dicid, then the path with '/' turned into '__', then '__' and the file: 3 + a__b +
    // __s01. The voiced forms add _m or _w and .mp3.
    expect(sentenceAddress(able)).toBe(`${Image_URL_Domain}3a__b__s01`);
    expect(voicedAddress(able, 'man')).toBe(`${Image_URL_Domain}3a__b__s01_m.mp3`);
    expect(voicedAddress(able, 'woman')).toBe(`${Image_URL_Domain}3a__b__s01_w.mp3`);
    expect(pictureAddress(able)).toBe(`${Image_URL_Domain}3a__b__p01.png`);
    expect(sentenceFileName('able')).toBe('able_sen.mp3');
    expect(voicedFileName('able')).toBe('able_sen.mp3_zh.mp3');
  });

  it('forms the names of the shipped word book', () => {
    const word = {
      dicid: 1,
      path: 'ky',
      word: 'system',
      word_audio: '2.mp3',
      sentence_audio: 's2',
      image_file: 'p2.png',
    };
    // The asset key keeps real folders, voxen/1ky/2.mp3, where the addresses below join the same
    // parts with '__'.
    expect(wordAssetKey(word)).toBe('voxen/1ky/2.mp3');
    expect(sentenceAddress(word)).toBe(`${Image_URL_Domain}1ky__s2`);
    expect(pictureAddress(word)).toBe(`${Image_URL_Domain}1ky__p2.png`);
  });

  it('percent-encodes what would change the address', () => {
    // Left as they are, '?' would begin a query and '#' a fragment, cutting the file name short.
    expect(sentenceAddress({ ...able, path: 'x y', sentence_audio: 's?1#' })).toBe(
      `${Image_URL_Domain}3x%20y__s%3F1%23`,
    );
  });

  it('picks a man\u2019s voice for draws above 5', () => {
    // Draws 0 to 9: 6, 7, 8 and 9 give the man's voice, four in ten, while 5 still gives the
    // woman's.
    const voices = Array.from({ length: 10 }, (_, draw) => voiceOfDraw(draw));
    expect(voices.filter((voice) => voice === 'man')).toHaveLength(4);
    expect(voices.slice(6).every((voice) => voice === 'man')).toBe(true);
  });

  it.each(['../../etc/passwd', '..', 'a/b', '..\\..\\x', '/abs', 'o\u2019clock/..', "o'clock"])(
    'keeps a local file made from %j inside the documents directory',
    (word) => {
      const documents = '/data/app/documents';
      for (const name of [sentenceFileName(word), voicedFileName(word)]) {
        // Both slashes are ruled out, since a backslash also separates folders on Windows.
        expect(name).not.toMatch(/[/\\]/);
        expect(name).not.toContain('..');
        // Joining resolves any '..', so the parent equals the documents directory only if the name
        // is a plain file name.
        expect(dirname(join(documents, name))).toBe(documents);
      }
    },
  );
});
