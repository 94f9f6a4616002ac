import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { BrowserContext } from 'playwright-core';
import { contentVersionFile, writeWebParts } from '@vokarin/data';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { beforeAll, describe, expect, it } from 'vitest';
import { learnerTables } from '../src/db/learner_schema';
import { testWordRows } from '../test/db_fixture';
import { monthsOfAnswers } from '../test/learner_practice';
import { buildWordDatabase, changedDictionaryTsv, shippedWordRows, type WordRows } from '../test/word_database';
import { agreedToPrivacy, phoneViewport } from './browser';
import { PracticePage, practiceSuite, storePrefs } from './practice_harness';
import type { Probe } from './probe/probe';

// A release with new word content reaches a phone that has months of records: the browser's copy takes
// the new words and keeps every record and the plan's place.

const suite = practiceSuite();

const ANSWERS = 500;
const PLAN_WORDS_TAKEN = 30;

let version1: string;
let version2: string;
/** Version 2 with a dictionary of its own (an entry changed, one added). */
let version2Entries: string;
let broken: string;

function fileRows<T>(path: string, sql: string): T[] {
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

/** Version 2: three new words first (every word renumbered), one word gone, one meaning corrected. */
function version2Rows(removed: string, corrected: string): WordRows {
  const base = testWordRows();
  const word = base.columns.indexOf('word');
  const zh = base.columns.indexOf('zh');
  const taken = new Set(base.rows.map((fields) => fields[word]));
  const added = shippedWordRows()
    .rows.filter((fields) => !taken.has(fields[word]))
    .slice(0, 3);
  const kept = base.rows
    .filter((fields) => fields[word] !== removed)
    .map((fields) => (fields[word] === corrected ? fields.with(zh, '更正后的意思') : fields));
  return { columns: base.columns, rows: [...added, ...kept] };
}

const words1 = () => fileRows<{ word: string; zh: string }>(version1, 'SELECT word, zh FROM search_words ORDER BY id');

beforeAll(() => {
  version1 = buildWordDatabase(testWordRows(), undefined, 1);
  const [first, , third] = words1();
  version2 = buildWordDatabase(version2Rows(third.word, first.word), undefined, 2);
  version2Entries = buildWordDatabase(version2Rows(third.word, first.word), changedDictionaryTsv(), 2);
  // Version 2 without its dictionary: its update fails half-way, after the plan's statements.
  const folder = join(makeTempFolder('vk-broken-words-'), 'assets');
  mkdirSync(folder);
  broken = join(folder, 'wordinfo.db');
  copyFileSync(version2, broken);
  copyFileSync(contentVersionFile(version2), contentVersionFile(broken));
  const db = new BetterSqlite3(broken);
  db.exec('DROP TABLE tp_dictionary');
  db.close();
});

/** Makes the site ship `database` and its version file, as a new release of the app would. */
async function ship(context: BrowserContext, database: string): Promise<void> {
  await context.unrouteAll();
  await context.route('**/assets/wordinfo.db', (route) =>
    route.fulfill({ body: readFileSync(database), contentType: 'application/octet-stream' }),
  );
  await context.route('**/assets/wordinfo.version', (route) =>
    route.fulfill({ body: readFileSync(contentVersionFile(database)), contentType: 'text/plain' }),
  );
}

/** Makes the site ship the web build's two parts of `database`, as a new release of the web app would. */
async function shipWebParts(context: BrowserContext, database: string): Promise<void> {
  const parts = writeWebParts(database);
  await ship(context, parts.study);
  await context.route('**/assets/wordinfo.version', (route) =>
    route.fulfill({ body: readFileSync(contentVersionFile(database)), contentType: 'text/plain' }),
  );
  await context.route('**/assets/wordinfo.dictionary.db', (route) =>
    route.fulfill({ body: readFileSync(parts.dictionary), contentType: 'application/octet-stream' }),
  );
}

/** A fresh profile; the service worker is kept out so every start fetches what the site ships now. */
async function freshProfile(): Promise<BrowserContext> {
  const context = await suite.browser.newContext({ viewport: phoneViewport, locale: 'zh-CN', serviceWorkers: 'block' });
  await context.addInitScript(agreedToPrivacy);
  await storePrefs(context, []);
  return context;
}

/** Starts the app's stores afresh in a probe page (the only page of the profile) and runs `steps` on them. */
async function withProbe<T>(context: BrowserContext, steps: (probe: Probe) => Promise<T>): Promise<T> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.goto(suite.site.probeUrl);
  await page.waitForFunction(() => 'probe' in window);
  const probe = new Proxy({} as Probe, {
    get: (_target, name: string) => (argument?: unknown) =>
      page.evaluate(
        ([method, value]) =>
          (window as unknown as { probe: Record<string, (v: unknown) => unknown> }).probe[method](value),
        [name, argument] as const,
      ),
  });
  try {
    return await steps(probe);
  } finally {
    await page.close();
  }
}

const nextPlanWord = (probe: Probe) =>
  probe.select(
    `SELECT s.word FROM round_info r JOIN search_words s ON s.id = r.w_index WHERE r.correct = 0 ORDER BY r.id LIMIT 1`,
  );

/** Every learner table but the plan and the completion history (whose rows follow the word list). */
async function records(probe: Probe) {
  const tables: Record<string, unknown[]> = {};
  for (const { name } of learnerTables.filter((table) => table.name !== 'round_info' && table.name !== 'completion')) {
    tables[name] = await probe.tableRows(name);
  }
  return tables;
}

/** The learner of months: 500 answers on version 1, an archived word, a new word and the plan 30 words on. */
async function practise(probe: Probe): Promise<void> {
  await probe.copy();
  const words = words1().slice(0, 20);
  const answers = monthsOfAnswers(words, ANSWERS, (n) => `answer-${n}`, words.length);
  await probe.recordAnswers(answers);
  await probe.addArchivedWord(words[4].word);
  for (let n = 0; n < PLAN_WORDS_TAKEN; n++) await probe.takePlanWord();
}

async function practiceShows(context: BrowserContext): Promise<string> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  const practice = new PracticePage(page, []);
  await page.goto(suite.site.url);
  await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBeGreaterThan(0);
  // The word painted at the start is the snapshot's until the engine has taken or replaced it.
  await practice.engineTakesWord();
  const question = await practice.question().innerText();
  await page.close();
  return question;
}

describe('a release with new word content', () => {
  it('gives the browser version 2 of the words, keeping 500 answers, the books and the plan position', async () => {
    const context = await freshProfile();
    await ship(context, version1);
    const before = await withProbe(context, async (probe) => {
      await practise(probe);
      return { records: await records(probe), next: await nextPlanWord(probe), version: await probe.contentVersion() };
    });
    expect(before.version).toBe(1);
    expect(before.records.statisticsInfo.length).toBeGreaterThan(0);

    await ship(context, version2);
    const after = await withProbe(context, async (probe) => ({
      records: await records(probe),
      next: await nextPlanWord(probe),
      version: await probe.contentVersion(),
      words: await probe.select('SELECT word, zh FROM search_words ORDER BY id'),
    }));

    expect(after.version).toBe(2);
    expect(after.words).toEqual(fileRows(version2, 'SELECT word, zh FROM search_words ORDER BY id'));
    expect(after.records).toEqual(before.records);
    const day = after.records.statisticsInfo as Array<{ correct: number; error: number }>;
    expect(day.reduce((n, row) => n + row.correct + row.error, 0)).toBe(ANSWERS);
    expect(after.next).toEqual(before.next);
    // Practice goes on where the plan stood: its first word is the plan's next word.
    expect(await practiceShows(context)).toBe((before.next[0] as { word: string }).word);
    await context.close();
  });

  it('takes both parts of a web release: the new study list at the start, its dictionary after', async () => {
    const context = await freshProfile();
    await shipWebParts(context, version1);
    const before = await withProbe(context, async (probe) => {
      await practise(probe);
      return {
        next: await nextPlanWord(probe),
        version: await probe.contentVersion(),
        studyOnly: await probe.dictionaryVersion(),
        dictionary: await probe.bringDictionary(),
      };
    });
    expect(before).toMatchObject({ version: 1, studyOnly: 0, dictionary: 1 });

    await shipWebParts(context, version2Entries);
    const entries = 'SELECT id, word, pron, trans FROM tp_dictionary ORDER BY id';
    const after = await withProbe(context, async (probe) => ({
      next: await nextPlanWord(probe),
      version: await probe.contentVersion(),
      // Until the new dictionary is in, the copy keeps the old one, as of its old version.
      kept: await probe.dictionaryVersion(),
      words: await probe.select('SELECT word, zh FROM search_words ORDER BY id'),
      dictionary: await probe.bringDictionary(),
      entries: await probe.select(entries),
    }));
    expect(after).toMatchObject({ version: 2, kept: 1, dictionary: 2, next: before.next });
    expect(after.words).toEqual(fileRows(version2Entries, 'SELECT word, zh FROM search_words ORDER BY id'));
    expect(after.entries).toEqual(fileRows(version2Entries, entries));
    expect(after.entries).not.toEqual(fileRows(version1, entries));
    await context.close();
  });

  it('keeps version 1 working when the update fails half-way, and updates once a sound release ships', async () => {
    const context = await freshProfile();
    await ship(context, version1);
    const before = await withProbe(context, async (probe) => {
      await practise(probe);
      return { records: await records(probe), next: await nextPlanWord(probe) };
    });

    await ship(context, broken);
    const kept = await withProbe(context, async (probe) => ({
      records: await records(probe),
      next: await nextPlanWord(probe),
      version: await probe.contentVersion(),
    }));
    expect(kept).toEqual({ ...before, version: 1 });
    expect(await practiceShows(context)).toBe((before.next[0] as { word: string }).word);

    await ship(context, version2);
    const updated = await withProbe(context, async (probe) => ({
      records: await records(probe),
      version: await probe.contentVersion(),
    }));
    expect(updated).toEqual({ records: before.records, version: 2 });
    await context.close();
  });
});
