// The store of the answer journal: entries written synchronously, so an entry is kept once `put` returns,
// whatever happens to the page right after (a reload, the renderer ending). In the browser that is
// localStorage: its writes leave the page's process at once, while every asynchronous store would still
// be on its way. Phones add a store that is on disk when its write resolves (answer_journal_native.ts).
export interface JournalEntry {
  id: string;
  text: string;
}

export interface AnswerJournalStore {
  /** Keeps `text` under `id`, replacing what was there; kept once this returns. */
  put(id: string, text: string): void;
  remove(id: string): void;
  /** Every entry kept, each id once, in no particular order. */
  entries(): Promise<JournalEntry[]>;
}

const PREFIX = 'vokarin.answer.';

/** The journal in `storage`: one entry per answer, so a write never rewrites the entries before it. */
export function createWebAnswerJournalStore(storage: Storage = localStorage): AnswerJournalStore {
  return {
    put: (id, text) => storage.setItem(PREFIX + id, text),
    remove: (id) => storage.removeItem(PREFIX + id),
    async entries() {
      const found: JournalEntry[] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (!name?.startsWith(PREFIX)) continue;
        const text = storage.getItem(name);
        if (text !== null) found.push({ id: name.slice(PREFIX.length), text });
      }
      return found;
    },
  };
}

/** A journal in memory, for Node (tests and tools), where nothing outlives the process anyway. */
export function createMemoryAnswerJournalStore(kept = new Map<string, string>()): AnswerJournalStore & {
  kept: Map<string, string>;
} {
  return {
    kept,
    put: (id, text) => void kept.set(id, text),
    remove: (id) => void kept.delete(id),
    entries: async () => [...kept].map(([id, text]) => ({ id, text })),
  };
}

let installed: AnswerJournalStore | undefined;

export function installAnswerJournalStore(store: AnswerJournalStore | undefined): void {
  installed = store;
}

/** The installed journal; in Node, until a test installs one, a journal in memory. */
export function answerJournalStore(): AnswerJournalStore {
  installed ??= createMemoryAnswerJournalStore();
  return installed;
}

/** A fresh answer id: 128 random bits as hexadecimal, drawn apart from the app's scripted random source. */
export function newAnswerId(): string {
  const bits = crypto.getRandomValues(new Uint8Array(16));
  return [...bits].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
