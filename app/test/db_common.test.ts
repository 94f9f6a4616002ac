/*
 * Checks how the shipped word database gets onto the device and how the getters come to share one
 * connection to it. Each test starts a fresh platform with empty directories, puts files or a
 * failing asset loader in place where needed, and then calls copywordinfo or a getter. The results
 * are read from the files, the stored word count, the list of loaded assets and the shared
 * connection. start() has to come first, because it sets the app that the helpers and the clean-up
 * use, and it installs its own asset loader, which a test may replace only afterwards.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Table_3exeInfo,
  Table_completion_info,
  connection,
  copywordinfo,
  databaseCopy,
  get_db,
  get_dic_db,
  get_learn_db,
  get_word_db,
  learnInfo_db,
  search_db,
  words_dic_assets,
} from '../src/db/common';
import { installAssetLoader } from '../src/platform/assets';
import { learnerSchemaVersion } from '../src/db/learner_schema';
import { buildTestDatabase, startFreshPlatform, TEST_WORDS, type TestPlatform } from './db_fixture';

/**
 * Built once and only read by the tests, while app is replaced by every start().
 */
let asset: string;
let app: TestPlatform;

beforeAll(async () => {
  asset = await buildTestDatabase();
});

// Silences the debug output and records its calls, which debugLines reads back.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The optional call covers a test that failed before its first start(), when app is still
  // undefined.
  app?.remove();
  vi.restoreAllMocks();
});

function start(): TestPlatform {
  app = startFreshPlatform(asset);
  return app;
}

/**
 * Whether the file at `path` is a copy of the asset: every byte the same but for the header fields SQLite
 * rewrites when the connection puts the file in write-ahead-log mode (the format versions, the change
 * counter and the version it is valid for).
 */
function isCopyOfAsset(path: string): boolean {
  const copy = readFileSync(path);
  const original = readFileSync(asset);
  // The listed header bytes are overwritten in memory with the asset's own, so the comparison
  // below covers the rest of the file and the file on disk stays as it is.
  for (const offset of [18, 19, 24, 25, 26, 27, 92, 93, 94, 95]) copy[offset] = original[offset];
  return copy.equals(original);
}

function debugLines(): string[][] {
  return (console.debug as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((call) => call.map(String));
}

/** A valid database file whose word table holds `words` rows. */
async function writeDatabaseWithWords(path: string, words: number): Promise<void> {
  // The parent directory has to be made first, since a fresh platform starts without it and SQLite
  // creates a file but no directories.
  mkdirSync(join(path, '..'), { recursive: true });
  const db = app.openFile(path);
  // Only the word table is made and user_version stays at 0, which is how this file stands for an
  // older database.
  await db.execute('CREATE TABLE search_words (id INTEGER PRIMARY KEY, word TEXT)');
  for (let id = 1; id <= words; id++) await db.execute('INSERT INTO search_words (word) VALUES (?)', [`w${id}`]);
}

describe('copywordinfo', () => {
  it('copies the asset into the documents directory once and stores the word count', async () => {
    const { documents, prefs, assetLoads } = start();
    await copywordinfo();
    const target = join(documents, 'wordinfo.db');
    expect(isCopyOfAsset(target)).toBe(true);
    expect(prefs.getInt('_count')).toBe(TEST_WORDS);
    expect(assetLoads).toEqual(['assets/wordinfo.db', 'assets/wordinfo.version']);
    expect(debugLines().some(([line]) => line.includes('copied the database'))).toBe(true);

    // The modification time and the number of asset loads are taken after the first run. If both
    // are unchanged after the second, the file was neither copied again nor written to.
    const written = statSync(target).mtimeMs;
    await copywordinfo();
    expect(assetLoads).toHaveLength(2);
    expect(statSync(target).mtimeMs).toBe(written);
    expect(debugLines().some(([line]) => line.includes('found the copy'))).toBe(true);
  });

  it.each([
    ['a damaged file', (path: string) => writeFileSync(path, 'not a database')],
    ['a directory', (path: string) => mkdirSync(path)],
  ] as const)('leaves %s already in the documents directory unchanged', async (_name, place) => {
    const { documents, assetLoads } = start();
    const target = join(documents, 'wordinfo.db');
    mkdirSync(documents, { recursive: true });
    await place(target);
    // A directory has no bytes to compare, so undefined selects the check that it is still a
    // directory.
    const before = statSync(target).isFile() ? readFileSync(target) : undefined;
    // Whether the call succeeds or fails is left open here. What counts is that no asset was
    // loaded and that the thing in place was not replaced.
    await copywordinfo().catch(() => undefined);
    expect(assetLoads).toEqual([]);
    if (before) expect(readFileSync(target).equals(before)).toBe(true);
    else expect(statSync(target).isDirectory()).toBe(true);
  });

  it('keeps an older database already in the documents directory, its learner schema brought up to date', async () => {
    const { documents } = start();
    const target = join(documents, 'wordinfo.db');
    await writeDatabaseWithWords(target, 3);
    await copywordinfo();
    const kept = app.openFile(target);
    expect(await kept.rawQuery('SELECT word FROM search_words ORDER BY id')).toEqual([
      { word: 'w1' },
      { word: 'w2' },
      { word: 'w3' },
    ]);
    // The file began at version 0, so this value shows that the learner schema steps ran on the
    // kept copy while its three words stayed.
    expect(await kept.rawQuery('PRAGMA user_version')).toEqual([{ user_version: learnerSchemaVersion }]);
  });

  it('counts the words of an older copy it keeps', async () => {
    const { documents, prefs } = start();
    await writeDatabaseWithWords(join(documents, 'wordinfo.db'), 3);
    await copywordinfo();
    expect(prefs.getInt('_count')).toBe(3);
  });

  it('copies into the databases directory when the documents directory cannot be written', async () => {
    const { documents, databases, prefs } = start();
    // A plain file at the directory's path makes every attempt to create or write something below
    // it fail, which forces the second choice of directory.
    writeFileSync(documents, 'a file where the directory should be');
    await copywordinfo();
    expect(isCopyOfAsset(join(databases, 'wordinfo.db'))).toBe(true);
    expect(prefs.getInt('_count')).toBe(TEST_WORDS);
    expect(connection.db_comm?.path).toBe(join(databases, 'wordinfo.db'));
  });

  it('fails with the error of the databases directory when neither copy works', async () => {
    start();
    installAssetLoader(async () => {
      throw new Error('Unable to load asset: "assets/wordinfo.db"');
    });
    await expect(copywordinfo()).rejects.toThrow('Unable to load asset');
    // The flag has to come down on failure too; otherwise it would go on reporting a copy that has
    // ended.
    expect(databaseCopy.inProgress).toBe(false);
  });

  it('refuses an asset that is not a database, so that a later start can still copy the real one', async () => {
    const { documents, databases } = start();
    // The web page stands for a server that answers a missing asset with HTML. It is padded to 200
    // bytes, more than the 100 bytes of a SQLite header, so it is its content that gives it away
    // and not its length.
    installAssetLoader(async () => new TextEncoder().encode('<!doctype html><html></html>'.padEnd(200)));
    await expect(copywordinfo()).rejects.toThrow('is not a SQLite database');
    // A file left behind in either directory would be taken for an existing copy at the next start
    // and kept.
    expect(existsSync(join(documents, 'wordinfo.db'))).toBe(false);
    expect(existsSync(join(databases, 'wordinfo.db'))).toBe(false);
  });

  it('raises the copy flag only while the asset is being copied', async () => {
    start();
    const seen: boolean[] = [];
    installAssetLoader(async (key) => {
      // The content version is refused here, and the copy must succeed without it. The flag is
      // therefore recorded once, for the database itself.
      if (key !== 'assets/wordinfo.db') throw new Error(`Unable to load asset: "${key}"`);
      seen.push(databaseCopy.inProgress);
      return new Uint8Array(readFileSync(asset));
    });
    expect(databaseCopy.inProgress).toBe(false);
    await copywordinfo();
    expect(seen).toEqual([true]);
    expect(databaseCopy.inProgress).toBe(false);
  });
});

describe('get_db and the shared connection', () => {
  // The middle value is the number of words: 2 gives a usable copy, 0 a valid file whose word
  // table is empty, and undefined no file at all. Only the first is opened from the documents
  // directory.
  it.each([
    ['a copy with words in the documents directory', 2, 'documents'],
    ['a copy without words in the documents directory', 0, 'databases'],
    ['no copy in the documents directory', undefined, 'databases'],
  ] as const)('opens the right file with %s', async (_name, words, expected) => {
    const { documents, databases } = start();
    if (words !== undefined) await writeDatabaseWithWords(join(documents, 'wordinfo.db'), words);
    const db = await get_db(search_db);
    expect(db.path).toBe(join(expected === 'documents' ? documents : databases, 'wordinfo.db'));
    expect(connection.db_comm).toBe(db);
  });

  it('falls back to the databases directory when the documents copy cannot be read', async () => {
    const { documents, databases } = start();
    mkdirSync(documents, { recursive: true });
    writeFileSync(join(documents, 'wordinfo.db'), 'not a database');
    expect((await get_db(search_db)).path).toBe(join(databases, 'wordinfo.db'));
  });

  it('gives every getter the handle the first one opened', async () => {
    start();
    await copywordinfo();
    // Forgetting the connection that copywordinfo left makes the first getter open one itself, and
    // the other two must then return that same object.
    connection.db_comm = undefined;
    const learn = await get_learn_db(learnInfo_db);
    expect(await get_dic_db(words_dic_assets)).toBe(learn);
    expect(await get_word_db(search_db)).toBe(learn);
  });

  it('lets a getter that comes while the first copy is written wait for it, and copies once', async () => {
    const { documents } = start();
    // Not awaited, so both getters start while the copy is still under way.
    const copying = copywordinfo();
    const [learn, dic] = await Promise.all([get_learn_db(learnInfo_db), get_dic_db(words_dic_assets), copying]);
    expect(learn.path).toBe(join(documents, 'wordinfo.db'));
    expect(dic.path).toBe(learn.path);
    expect(await learn.rawQuery('SELECT COUNT(*) AS c FROM search_words')).toEqual([{ c: TEST_WORDS }]);
    // One load of each asset for three simultaneous callers shows that the getters joined the
    // running copy and started none of their own.
    expect(app.assetLoads).toEqual(['assets/wordinfo.db', 'assets/wordinfo.version']);
  });

  it('puts the shipped database in place for a getter that comes before the first copy', async () => {
    const { documents } = start();
    const early = await get_word_db(search_db);
    expect(early.path).toBe(join(documents, 'wordinfo.db'));
    expect(await early.rawQuery('SELECT COUNT(*) AS c FROM search_words')).toEqual([{ c: TEST_WORDS }]);
    // The regular copy at start-up now finds the file in place. It must neither load the assets
    // again nor replace the connection already handed out.
    await copywordinfo();
    expect(await get_learn_db(learnInfo_db)).toBe(early);
    expect(app.assetLoads).toEqual(['assets/wordinfo.db', 'assets/wordinfo.version']);
  });

  it('keeps no connection after a failed first copy: the next getter copies again', async () => {
    const { documents } = start();
    installAssetLoader(async () => {
      throw new Error('Unable to load asset: "assets/wordinfo.db"');
    });
    await expect(copywordinfo()).rejects.toThrow('Unable to load asset');
    await expect(get_dic_db(words_dic_assets)).rejects.toThrow('Unable to load asset');
    // A connection kept from a failed attempt would be handed to later getters, and the working
    // loader installed next would never be asked.
    expect(connection.db_comm).toBeUndefined();
    installAssetLoader(async () => new Uint8Array(readFileSync(asset)));
    const db = await get_learn_db(learnInfo_db);
    expect(db.path).toBe(join(documents, 'wordinfo.db'));
    expect(await db.rawQuery('SELECT COUNT(*) AS c FROM search_words')).toEqual([{ c: TEST_WORDS }]);
  });
});

describe('column affinities of the shipped tables', () => {
  it('reads a whole-number answer time back as a real and a decimal-text run length as an integer', async () => {
    start();
    await copywordinfo();
    const db = await get_learn_db(learnInfo_db);
    // The values are chosen to differ from the column's type: dt is the whole number 2500, and
    // continuation is later given as the text '3'. SQLite converts both by column affinity when it
    // stores them, so they come back as a real 2500 and an integer 3.
    await db.insert(Table_3exeInfo, {
      word: "o'clock",
      exe1: 1,
      exe2: 0,
      exe3: 0,
      dt: 2500,
      oprationDateTime: '2024-05-01 10:00:00',
    });
    // An update adds no row, so the read below also relies on the shipped table already holding
    // one for this word.
    await db.update(Table_completion_info, { continuation: '3' }, 'word = ?', ["o'clock"]);
    const [answer] = await db.rawQuery(`SELECT dt, typeof(dt) AS kind FROM ${Table_3exeInfo} WHERE word = ?`, [
      "o'clock",
    ]);
    expect(answer).toEqual({ dt: 2500, kind: 'real' });
    const [run] = await db.rawQuery(
      `SELECT continuation, typeof(continuation) AS kind FROM ${Table_completion_info} WHERE word = ?`,
      ["o'clock"],
    );
    expect(run).toEqual({ continuation: 3, kind: 'integer' });
  });
});
