export type Voice = 'word' | 'male' | 'female';

export const voices: readonly Voice[] = ['word', 'male', 'female'];

/** How eSpeak NG is asked to speak: a voice with its variant, speed and base pitch. */
export interface VoiceSettings {
  /** eSpeak NG voice name, "+variant" selecting the male or female timbre. */
  readonly name: string;
  readonly wordsPerMinute: number;
  /** 0..99, eSpeak's default is 50. */
  readonly pitch: number;
}

// Single words are spoken a little slower than the default 175 wpm so a learner
// hears every syllable; sentences keep a natural pace.
export const voiceSettings: Readonly<Record<Voice, VoiceSettings>> = {
  word: { name: 'en-us', wordsPerMinute: 140, pitch: 50 },
  male: { name: 'en-us+m3', wordsPerMinute: 160, pitch: 40 },
  female: { name: 'en-us+f3', wordsPerMinute: 160, pitch: 60 },
};

export function isVoice(value: unknown): value is Voice {
  return typeof value === 'string' && (voices as readonly string[]).includes(value);
}
