// A stand-in for the phone's audio players in Node tests: it plays nothing and records every request,
// with the clock's time, in order. Sources for which `unloadable` answers true fail as a missing file does.
import { clock } from '../clock';
import { AudioSourceError, type AudioOutput, type PlayerName } from '../audio';

export interface RecordedSound {
  player: PlayerName | 'speech';
  source: string;
  at: number;
}

export function createRecordingAudioStandIn(unloadable: (url: string) => boolean = () => false): AudioOutput & {
  played: RecordedSound[];
} {
  const played: RecordedSound[] = [];
  return {
    played,
    async play(player, url) {
      if (unloadable(url)) throw new AudioSourceError(url, new Error('no such file'));
      played.push({ player, source: url, at: clock().now() });
    },
    async speak(text) {
      played.push({ player: 'speech', source: text, at: clock().now() });
    },
  };
}
