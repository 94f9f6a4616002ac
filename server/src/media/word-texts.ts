import { statSync } from 'node:fs';
import Database from 'better-sqlite3';

/**
 * How often the file is looked at for a change: every study log asks whether its word is known,
 * and a look at the file costs more than the rest of that answer.
 */
export const FILE_LOOK_MS = 1000;

export interface WordTexts {
  id: number;
  word: string;
  zh: string;
  accent: string;
  enSentence: string;
}

/**
 * Reads the words of the built word database, read-only. The file may be built or rebuilt
 * while the server runs, so it is opened on first use and reopened when it changes (noticed
 * within `FILE_LOOK_MS`). It is also
 * the catalogue of the words study logs may name: a word book number ("dicid") and the word's
 * number in it ("topic_id").
 */
export class WordTextSource {
  private connection: Database.Database | undefined;
  private openedVersion = '';
  /** When the file was last looked at (monotonic milliseconds), or undefined to look at the next use. */
  private lookedAt: number | undefined;
  private known = new Set<string>();

  constructor(private readonly path: string) {}

  word(id: number): WordTexts | undefined {
    const connection = this.open();
    if (!connection) return undefined;
    const row = connection
      .prepare('SELECT id, word, zh, accent, en_sentence FROM search_words WHERE id = ?')
      .get(id) as
      | { id: number; word: string | null; zh: string | null; accent: string | null; en_sentence: string | null }
      | undefined;
    if (!row || !row.word) return undefined;
    return {
      id: row.id,
      word: row.word,
      zh: row.zh ?? '',
      accent: row.accent ?? '',
      enSentence: row.en_sentence ?? '',
    };
  }

  knows(bookId: number, wordId: number): boolean {
    this.open();
    return this.known.has(`${bookId}:${wordId}`);
  }

  /** A text that changes whenever the database file is replaced, for cache keys. */
  version(): string {
    this.open();
    return this.openedVersion;
  }

  close(): void {
    this.release();
    this.lookedAt = undefined;
  }

  private release(): void {
    this.connection?.close();
    this.connection = undefined;
    this.known = new Set();
  }

  private open(): Database.Database | undefined {
    const now = performance.now();
    if (this.lookedAt !== undefined && now - this.lookedAt < FILE_LOOK_MS) return this.connection;
    this.lookedAt = now;
    const stat = statSync(this.path, { throwIfNoEntry: false });
    if (!stat) {
      this.release();
      return undefined;
    }
    const version = `${stat.size}-${stat.mtimeMs}`;
    if (!this.connection || version !== this.openedVersion) {
      this.release();
      this.connection = new Database(this.path, { readonly: true, fileMustExist: true });
      this.openedVersion = version;
      const pairs = this.connection.prepare('SELECT dicid, topic_id FROM search_words').all() as Array<{
        dicid: number;
        topic_id: number;
      }>;
      this.known = new Set(pairs.map((pair) => `${pair.dicid}:${pair.topic_id}`));
    }
    return this.connection;
  }
}
