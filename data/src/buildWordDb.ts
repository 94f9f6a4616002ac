/**
 * Writes wordinfo.db from a words TSV and a dictionary TSV. The file is written under a temporary
 * name, checked (see describeWordDb) and only then moved into place, so a failed or interrupted
 * build never leaves a database that looks finished. The same sources give the same content: rows
 * are inserted in a fixed order and the shuffled plan rounds use fixed seeds.
 */
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { describeWordDb, findProblems, type WordDbSummary } from './describeWordDb.ts';
import { buildPlan, EMPTY_COMPLETION_HISTORY } from './plan.ts';
import { CONTENT_INFO_TABLE, CONTENT_VERSION, SCHEMA } from './schema.ts';
import { toSearchWordRow } from './searchWordRow.ts';
import { readDictionary, readStudyWords, type DictionaryEntry, type StudyWord } from './sources.ts';

export interface WordDbSources {
  readonly wordsTsv: string;
  readonly dictionaryTsv: string;
}

export interface WordDbBuild extends WordDbSources {
  readonly out: string;
  /** The content version the database carries; `CONTENT_VERSION` unless given. */
  readonly contentVersion?: number;
}

/**
 * The small file beside the database that names its content version, so the app can tell whether the
 * shipped content is newer than its copy without loading the whole database: "wordinfo.version" for
 * "wordinfo.db".
 */
export function contentVersionFile(out: string): string {
  return `${out.replace(/\.db$/, '')}.version`;
}

export function buildWordDb({
  wordsTsv,
  dictionaryTsv,
  out,
  contentVersion = CONTENT_VERSION,
}: WordDbBuild): WordDbSummary {
  if (!Number.isSafeInteger(contentVersion) || contentVersion < 1) {
    throw new Error(`the content version must be a whole number from 1: ${contentVersion}`);
  }
  const words = readStudyWords(wordsTsv);
  const dictionary = readDictionary(dictionaryTsv);
  mkdirSync(dirname(out), { recursive: true });
  const temporary = `${out}.${process.pid}.building`;
  rmSync(temporary, { force: true });
  try {
    writeDatabase(temporary, words, dictionary, contentVersion);
    const summary = describeWordDb(temporary);
    const problems = findProblems(summary, { studyWords: words.length, dictionaryEntries: dictionary.length });
    if (problems.length > 0) throw new Error(`the built database fails its checks: ${problems.join('; ')}`);
    // The version file is written first: a version that names content not yet in place makes the app
    // compare the database's own version, never replace its copy with an older one.
    writeFileSync(contentVersionFile(out), `${contentVersion}\n`);
    renameSync(temporary, out);
    return summary;
  } finally {
    rmSync(temporary, { force: true });
  }
}

/** Bytes per database page. */
export const PAGE_SIZE = 16384;

function writeDatabase(
  file: string,
  words: readonly StudyWord[],
  dictionary: readonly DictionaryEntry[],
  contentVersion: number,
): void {
  const db = new Database(file);
  try {
    // A build that fails is thrown away whole, so it needs neither a rollback journal nor syncs.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    // Phones and browsers read the file page by page, and a read costs about the same whatever its
    // size: larger pages make a scan of the dictionary several times faster.
    db.pragma(`page_size = ${PAGE_SIZE}`);
    db.transaction(() => {
      for (const statement of SCHEMA) db.exec(statement);
      db.prepare(`INSERT INTO ${CONTENT_INFO_TABLE} (version, dictionary) VALUES (?, ?)`).run(
        contentVersion,
        contentVersion,
      );
      const rows = words.map(toSearchWordRow);
      const insertWord = db.prepare(
        `INSERT INTO search_words (id, dicid, wordid, path, word, topic_id, zh, en_sentence, zh_sentence,
           word_etyma, word_audio, image_file, sentence_audio, accent, sentence_src)
         VALUES (@id, @dicid, @wordid, @path, @word, @topic_id, @zh, @en_sentence, @zh_sentence,
           @word_etyma, @word_audio, @image_file, @sentence_audio, @accent, @sentence_src)`,
      );
      for (const row of rows) insertWord.run(row);

      const insertSlot = db.prepare(
        'INSERT INTO round_info (id, r_index, t_index, w_index, correct) VALUES (@id, @r_index, @t_index, @w_index, 0)',
      );
      for (const slot of buildPlan(rows.map((row) => row.id))) insertSlot.run(slot);

      const insertCompletion = db.prepare('INSERT INTO completion (word, indicator, continuation) VALUES (?, ?, 0)');
      for (const row of rows) insertCompletion.run(row.word, EMPTY_COMPLETION_HISTORY);

      const insertEntry = db.prepare(
        'INSERT INTO tp_dictionary (id, word, pron, trans) VALUES (@id, @word, @pron, @trans)',
      );
      for (const entry of dictionary) insertEntry.run(entry);
    })();
  } finally {
    db.close();
  }
}
