// The cost of the answer journal to practice: answers taken with the journal in its durable store (the
// browser's localStorage) and with it in memory (no durable write: the answer path as it is without the
// journal), in alternating blocks on one engine so that both meet the same database and the same load.
// Per answer: from the handler's call to the next word being ready, and to the answer being journalled.
import { inStartOrderCommitted } from '../src/db/learning_store';
import type { _ExecState } from '../src/exec/exec';
import {
  createMemoryAnswerJournalStore,
  installAnswerJournalStore,
  type AnswerJournalStore,
} from '../src/platform/answer_journal_store';

export interface JournalTimings {
  /** Answer to next word, the journal in its durable store. */
  durableNextWord: number[];
  /** Answer to next word, the journal in memory. */
  memoryNextWord: number[];
  /** Answer to its journal entry written in the durable store. */
  durableWritten: number[];
}

/** `store` with the time of each first write of an id noted in `written`. */
function timed(store: AnswerJournalStore, written: Map<string, number>): AnswerJournalStore {
  return {
    put(id, text) {
      store.put(id, text);
      if (!written.has(id)) written.set(id, performance.now());
    },
    remove: (id) => store.remove(id),
    entries: () => store.entries(),
  };
}

export async function measureJournal(
  engine: _ExecState,
  durable: AnswerJournalStore,
  warmup: number,
  blocks: number,
  perBlock: number,
): Promise<JournalTimings> {
  await engine.dataLoad;
  const timings: JournalTimings = { durableNextWord: [], memoryNextWord: [], durableWritten: [] };
  const written = new Map<string, number>();
  const stores = { durable: timed(durable, written), memory: createMemoryAnswerJournalStore() };
  for (let block = -1; block < blocks; block++) {
    const kind = block % 2 === 0 ? 'memory' : 'durable';
    installAnswerJournalStore(stores[kind]);
    const answers = block < 0 ? warmup : perBlock;
    for (let i = 0; i < answers; i++) {
      const before = new Set(written.keys());
      const started = performance.now();
      // about one answer in four is wrong, so both review lists fill
      await (i % 4 === 3 ? engine._getNextItem2() : engine._getNextItem1());
      await engine.nextItem;
      const elapsed = performance.now() - started;
      // The reading time of the learner: the answer's records are written before the next answer.
      await inStartOrderCommitted(async () => undefined);
      if (block < 0) continue;
      if (kind === 'memory') {
        timings.memoryNextWord.push(elapsed);
        continue;
      }
      timings.durableNextWord.push(elapsed);
      const id = [...written.keys()].find((key) => !before.has(key));
      if (id === undefined) throw new Error('an answer was not journalled');
      timings.durableWritten.push(written.get(id)! - started);
    }
  }
  return timings;
}
