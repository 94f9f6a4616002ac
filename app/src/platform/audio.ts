import { assetUrl } from './assets';
import { errorText } from './error_text';

// Sound output. Two players live for the whole process: `audioPlayer` for network addresses and local
// files (all sentence recordings share it, so a new one replaces the one playing) and `audioCache` for
// the recordings shipped as assets. Playing resolves once playback has started.

export type PlayerName = 'audioPlayer' | 'audioCache';

/** The source could not be loaded or decoded (missing file, not audio). */
export class AudioSourceError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`Unable to play "${url}": ${errorText(cause)}`);
    this.name = 'AudioSourceError';
  }
}

export interface AudioOutput {
  /** Plays `url` on the named player, replacing what that player was playing. */
  play(player: PlayerName, url: string): Promise<void>;
  /** Says an English text with the platform's speech synthesis. */
  speak(text: string): Promise<void>;
}

function createWebAudio(): AudioOutput {
  const elements = new Map<PlayerName, HTMLAudioElement>();
  const element = (player: PlayerName): HTMLAudioElement => {
    let found = elements.get(player);
    if (!found) {
      found = new Audio();
      elements.set(player, found);
    }
    return found;
  };
  return {
    async play(player, url) {
      console.log('audio play', player, url);
      const target = element(player);
      target.src = url;
      try {
        await target.play();
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return; // replaced by a newer request
        if (error instanceof DOMException && error.name === 'NotAllowedError') {
          console.log('audio needs a user gesture first:', url);
          return;
        }
        throw new AudioSourceError(url, error);
      }
    },
    async speak(text) {
      if (typeof speechSynthesis === 'undefined') throw new Error('No speech synthesis on this platform');
      console.log('audio speak', text);
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = 'en-US';
      speechSynthesis.speak(utterance);
    },
  };
}

let installed: AudioOutput | undefined;

export function installAudio(output: AudioOutput | undefined): void {
  installed = output;
}

function output(): AudioOutput {
  if (installed) return installed;
  if (typeof Audio === 'undefined') throw new Error('No audio player on this platform');
  installed = createWebAudio();
  return installed;
}

export const audioPlayer = {
  /** Plays a network address, or a local file through the address `files().playableUrl` gives it. */
  playUrl(url: string): Promise<void> {
    return output().play('audioPlayer', url);
  },
};

export const audioCache = {
  /** Plays the asset under `key`; when it is missing, `spokenText` is said instead so the word is heard. */
  async play(key: string, spokenText: string): Promise<void> {
    const player = output();
    try {
      await player.play('audioCache', assetUrl(`assets/${key}`));
    } catch (error) {
      if (!(error instanceof AudioSourceError)) throw error;
      await player.speak(spokenText);
    }
  },
};
