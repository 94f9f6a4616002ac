// A developer's measurement on a phone: how long one answer's journal entry takes in each store the
// plugins give, from the call to its promise resolving (localStorage: to its return). Reached from the
// web view's inspector of a debug build (Chrome's chrome://inspect on Android, Safari's Web Inspector on
// iOS): `await vokarinMeasureJournal(200)`. Each candidate writes into a place of its own, removed
// afterwards; the learner's journal and records are not touched.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { createSqliteJournal } from './answer_journal_native';
import { newAnswerId } from './answer_journal_store';
import { joinPath, sqlite } from './sqlite';

export interface CandidateFigures {
  store: string;
  /** What the store promises once the call has returned or resolved. */
  guarantee: string;
  writes: number;
  p50: number;
  p95: number;
}

interface Candidate {
  store: string;
  guarantee: string;
  write(id: string, text: string): void | Promise<void>;
  /** What the store reports of its own settings after the writes, where it can. */
  settings?(): Promise<string>;
  cleanUp(ids: readonly string[]): Promise<void>;
}

const MEASURE_FOLDER = 'journal-measure';
const MEASURE_PREFIX = 'vokarin.journal-measure.';
const MEASURE_DATABASE = 'journal_measure.db';

/** An entry the size of a real answer's: the word, its meaning, the times and the study log's body. */
function sampleEntry(id: string): string {
  return JSON.stringify({
    id,
    word: 'pronunciation',
    meaning: 'n. 发音；读法',
    right: true,
    millis: 1830,
    today: '2026-03-12',
    now: '2026-03-12 21:07:45',
    at: 1773320865000,
    studyLog: 'word=pronunciation&right=1&millis=1830&mode=0&book=cet4&day=2026-03-12&time=21%3A07%3A45',
  });
}

async function measureDatabasePath(): Promise<string> {
  return joinPath(await sqlite().databasesDirectory(), MEASURE_DATABASE);
}

function candidates(): Candidate[] {
  const journal = createSqliteJournal(sqlite(), MEASURE_DATABASE);
  return [
    {
      store: 'localStorage (web view)',
      guarantee: 'in the web view at return; on disk when the engine flushes its batch',
      write: (id, text) => localStorage.setItem(MEASURE_PREFIX + id, text),
      cleanUp: async (ids) => ids.forEach((id) => localStorage.removeItem(MEASURE_PREFIX + id)),
    },
    {
      store: '@capacitor/preferences',
      guarantee: 'Android apply(): in memory, disk write queued; iOS UserDefaults: written later',
      write: (id, text) => Preferences.set({ key: MEASURE_PREFIX + id, value: text }),
      cleanUp: async (ids) => {
        for (const id of ids) await Preferences.remove({ key: MEASURE_PREFIX + id });
      },
    },
    {
      store: '@capacitor/filesystem, one file per answer',
      guarantee: 'handed to the system: survives the app, not a power loss (no sync)',
      write: (id, text) =>
        Filesystem.writeFile({
          path: `${MEASURE_FOLDER}/${id}.json`,
          directory: Directory.Data,
          data: text,
          encoding: Encoding.UTF8,
          recursive: true,
        }).then(() => undefined),
      cleanUp: () => Filesystem.rmdir({ path: MEASURE_FOLDER, directory: Directory.Data, recursive: true }),
    },
    {
      store: '@capacitor-community/sqlite, synchronous FULL (the journal)',
      guarantee: 'on disk: SQLite syncs the file at each commit',
      write: (id, text) => journal.put(id, text),
      // The connection's own answer: the plugin's build, not this app, decides the journal mode.
      async settings() {
        const db = await sqlite().open(await measureDatabasePath());
        const [synchronous] = await db.rawQuery('PRAGMA synchronous');
        const [journalMode] = await db.rawQuery('PRAGMA journal_mode');
        return `synchronous ${String(synchronous?.synchronous)}, journal_mode ${String(journalMode?.journal_mode)}`;
      },
      cleanUp: async () => sqlite().removeFile(await measureDatabasePath()),
    },
  ];
}

/** The value below which `share` of the sorted `values` lie (nearest rank). */
function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

async function measureOne(candidate: Candidate, writes: number): Promise<CandidateFigures> {
  const ids = Array.from({ length: writes }, newAnswerId);
  const times: number[] = [];
  try {
    for (const id of ids) {
      const text = sampleEntry(id);
      const started = performance.now();
      await candidate.write(id, text);
      times.push(performance.now() - started);
    }
    const reported = await candidate.settings?.();
    if (reported !== undefined) console.log(`journal candidate ${candidate.store}: ${reported}`);
  } finally {
    await candidate.cleanUp(ids);
  }
  times.sort((a, b) => a - b);
  const { store, guarantee } = candidate;
  return { store, guarantee, writes, p50: percentile(times, 0.5), p95: percentile(times, 0.95) };
}

/** Writes `writes` entries through each candidate in turn, prints p50/p95 per candidate and answers them. */
export async function measureJournalCandidates(writes = 200): Promise<CandidateFigures[]> {
  const figures: CandidateFigures[] = [];
  for (const candidate of candidates()) {
    const measured = await measureOne(candidate, writes);
    figures.push(measured);
    console.log(
      `journal candidate ${measured.store}: ${writes} writes, p50 ${measured.p50.toFixed(2)} ms, ` +
        `p95 ${measured.p95.toFixed(2)} ms (${measured.guarantee})`,
    );
  }
  return figures;
}
