import { createHash } from 'node:crypto';
import { cacheFileName, parseMediaName, type MediaItem } from './media-name.js';
import { DiskCache } from './disk-cache.js';
import type { Speech, SentenceVoice } from './speech.js';
import type { WordTextSource } from './word-texts.js';
import { CARD_STYLE_VERSION, type CardFonts } from './picture-card.js';
import type { MediaPool } from './media-pool.js';
import { SPEECH_UNAVAILABLE } from './media-work.js';

export interface MediaFile {
  body: Buffer;
  contentType: 'audio/mpeg' | 'image/png';
}

/** Raised when a recording is asked for but no speech engine can be loaded. */
export class SpeechUnavailable extends Error {}

function shortHash(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

/** Adds a content hash to a cache name, so a changed word or engine gives a new file. */
function versionedName(item: MediaItem, content: string): string {
  return cacheFileName(item).replace(/(\.[a-z0-9]+)$/, `-${shortHash(content)}$1`);
}

/**
 * Serves media by name: sentence recordings spoken from the word database's example sentences,
 * picture cards of the words, and the share thumbnail, each made once (in the media pool, one maker
 * per file at a time) and then read from disk.
 */
export class MediaLibrary {
  private readonly cache: DiskCache;
  private speech: Promise<Speech> | undefined;

  constructor(
    cacheFolder: string,
    private readonly words: WordTextSource,
    private readonly fonts: CardFonts,
    private readonly pool: MediaPool,
    private readonly loadSpeech: () => Promise<Speech>,
  ) {
    this.cache = new DiskCache(cacheFolder);
  }

  /** The file for the name, or undefined for a name or word that does not exist. */
  async get(name: string): Promise<MediaFile | undefined> {
    const item = parseMediaName(name);
    if (!item) return undefined;
    if (item.kind === 'share') {
      const body = await this.cache.getOrMake(versionedName(item, `${CARD_STYLE_VERSION}:${this.fontKey()}`), () =>
        this.pool.run({ kind: 'share', fonts: this.fonts }),
      );
      return { body, contentType: 'image/png' };
    }
    const word = this.words.word(item.wordId);
    if (!word) return undefined;
    if (item.kind === 'picture') {
      const content = JSON.stringify([CARD_STYLE_VERSION, this.fontKey(), word.word, word.accent, word.zh]);
      const body = await this.cache.getOrMake(versionedName(item, content), () =>
        this.pool.run({ kind: 'card', word, fonts: this.fonts }),
      );
      return { body, contentType: 'image/png' };
    }
    if (word.enSentence.trim() === '') return undefined;
    const voice: SentenceVoice = item.kind === 'sentence' ? 'word' : item.voice;
    const speech = await this.speechEngine();
    const content = JSON.stringify([speech.fingerprint(voice), word.enSentence]);
    const body = await this.cache.getOrMake(versionedName(item, content), () =>
      speech.synthesizeMp3(word.enSentence, voice).catch((error: unknown) => {
        if (error instanceof Error && error.message.startsWith(SPEECH_UNAVAILABLE)) {
          throw new SpeechUnavailable(error.message);
        }
        throw error;
      }),
    );
    return { body, contentType: 'audio/mpeg' };
  }

  private fontKey(): string {
    return this.fonts.chineseFontFiles.length > 0 ? 'zh' : 'latin';
  }

  private speechEngine(): Promise<Speech> {
    if (!this.speech) {
      this.speech = this.loadSpeech().catch((error: unknown) => {
        this.speech = undefined;
        throw new SpeechUnavailable(`speech engine unavailable: ${String(error)}`);
      });
    }
    return this.speech;
  }
}
