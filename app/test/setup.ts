import { afterAll, afterEach } from 'vitest';
import { resetGlobals } from '../src/config/config';
import { installAnswerJournalStore } from '../src/platform/answer_journal_store';
import { installClock } from '../src/platform/clock';
import { setOsKind } from '../src/platform/os';
import { installRandom } from '../src/platform/random';
import { removeTempFolders } from '@vokarin/data/temp-folders';

// Every test starts like a fresh process: start values, the system clock and random source, Android.
afterEach(() => {
  resetGlobals();
  installClock(undefined);
  installRandom(undefined);
  setOsKind(undefined);
  installAnswerJournalStore(undefined);
});

afterAll(removeTempFolders);
