// What the practice browser tests share: the app's build served together with the database probe on one
// origin (the probe reads the database the app wrote in the browser), the shipped word list for knowing
// the right answers, and helpers that act as a learner on the practice page.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { EMPTY_COMPLETION_HISTORY } from '@vokarin/data';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, expect } from 'vitest';
import type { Probe } from './probe/probe';
import { browserSuite, type BrowserSuite } from './browser_suite';
import { startProbeSite, type ProbeSite } from './probe_site';
import { e2eDist, e2eOrigin } from './global_setup';

export type PracticeSite = ProbeSite;

/**
 * Starts the reference server on the origin the build addresses, serving the app build with the database
 * probe under /probe/ (the probe reads, on the same origin, the database the app wrote).
 */
export function startPracticeSite(): Promise<PracticeSite> {
  return startProbeSite('probe', 'probe');
}

export interface PracticeSuite extends BrowserSuite<PracticeSite> {
  words: WordList;
}

/** Starts the practice site and a browser before the tests of a file, and stops both after them. */
export function practiceSuite(): PracticeSuite {
  const suite = browserSuite(startPracticeSite) as PracticeSuite;
  beforeAll(() => {
    suite.words = shippedWords();
  });
  return suite;
}

export interface ShippedWord {
  id: number;
  word: string;
  zh: string;
  indicator: string;
}

export interface WordList {
  byId: Map<number, ShippedWord>;
  byWord: Map<string, ShippedWord>;
  count: number;
}

/** The word list the build ships, read straight from its database file. */
export function shippedWords(): WordList {
  return wordsOf(join(e2eDist, 'assets', 'wordinfo.db'));
}

/** The word list of a word database file. */
export function wordsOf(databaseFile: string): WordList {
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  const rows = db
    .prepare('select s.id, s.word, s.zh, c.indicator from search_words s left join completion c on c.word = s.word')
    .all() as ShippedWord[];
  // A web study list leaves the plan to the device, which starts every word's history empty.
  const planOnDevice = db.prepare("select 1 from sqlite_master where name = 'content_plan'").get() !== undefined;
  db.close();
  if (planOnDevice) for (const row of rows) row.indicator = EMPTY_COMPLETION_HISTORY;
  return {
    byId: new Map(rows.map((row) => [row.id, row])),
    byWord: new Map(rows.map((row) => [row.word, row])),
    count: rows.length,
  };
}

/** The topic number (by which a study log names its word) and the word, of every word of the build's list. */
export function topicsOfBuild(): Array<{ topic_id: number; word: string }> {
  const db = new Database(join(e2eDist, 'assets', 'wordinfo.db'), { readonly: true, fileMustExist: true });
  const rows = db.prepare('select topic_id, word from search_words').all() as Array<{ topic_id: number; word: string }>;
  db.close();
  return rows;
}

export const mediaPrefix = `${e2eOrigin}media/`;

/**
 * Notes in `requests` every request the page makes to the media server, in order. The requests go to the
 * reference server; a test can put a route on top to hold or fail one of them.
 */
export async function recordMediaRequests(page: Page, requests: string[] = []): Promise<string[]> {
  page.on('request', (request) => {
    if (request.url().startsWith(mediaPrefix)) requests.push(request.url());
  });
  return requests;
}

const storedPref = (key: string, type: string, value: unknown) =>
  `localStorage.setItem(${JSON.stringify('vokarin.pref.' + key)}, ${JSON.stringify(JSON.stringify({ type, value }))});`;

/** Stores preferences before the app starts; a stored user id opens the main screen on the practice tab. */
export async function storePrefs(
  context: BrowserContext,
  values: Array<[key: string, type: 'string' | 'int' | 'bool' | 'double', value: unknown]>,
): Promise<void> {
  const all: typeof values = [['pre_uidString', 'string', '1001'], ...values];
  await context.addInitScript(all.map(([key, type, value]) => storedPref(key, type, value)).join('\n'));
}

/** The practice page as a learner sees it. */
export class PracticePage {
  constructor(
    readonly page: Page,
    private readonly consoleLines: string[],
  ) {}

  question() {
    return this.page.locator('.word-card .word-text');
  }

  options() {
    return this.page.locator('.answer-item');
  }

  /**
   * Waits until the engine has taken the word on screen: a start paints the word of its snapshot before its
   * database is open, and holds the taps on it until then.
   */
  async engineTakesWord(): Promise<void> {
    await this.page.locator('.exec-body:not([data-start-word])').waitFor({ timeout: 60_000 });
  }

  previousWordBar() {
    return this.page.locator('.word-text-pre');
  }

  async optionTexts(): Promise<string[]> {
    return this.options().locator('.answer-item-text').allInnerTexts();
  }

  async progressColumns(): Promise<string[]> {
    return this.page.locator('.progress-bar-stateless span').allInnerTexts();
  }

  async previousWordColour(): Promise<string> {
    return this.page.locator('.word-text-pre-text').evaluate((element) => getComputedStyle(element).color);
  }

  /** Ids of the words whose pronunciation was started, in order (asset "voxen/1ky/<id>.mp3"). */
  pronounced(): number[] {
    return this.consoleLines.flatMap((line) => {
      const found = /^audio play audioCache \/assets\/voxen\/1ky\/(\d+)\.mp3$/.exec(line);
      return found ? [Number(found[1])] : [];
    });
  }

  /**
   * Waits for a word to be shown after `pronouncedBefore` pronunciations, and returns its id. The question
   * is the word itself unless `questionOf` says otherwise (the meaning, in Chinese→English).
   */
  async nextWordShown(
    pronouncedBefore: number,
    words: WordList,
    questionOf: (word: ShippedWord) => string = (word) => word.word,
  ): Promise<number> {
    await expect.poll(() => this.pronounced().length, { timeout: 15_000 }).toBeGreaterThan(pronouncedBefore);
    const id = this.pronounced()[pronouncedBefore];
    const word = words.byId.get(id);
    await expect.poll(() => this.question().innerText(), { timeout: 15_000 }).toBe(word && questionOf(word));
    return id;
  }

  /** The index of an option that is right (or wrong) for the word shown. */
  async optionIndex(zh: string, right: boolean): Promise<number> {
    const texts = await this.optionTexts();
    const index = texts.findIndex((text) => (text === zh) === right);
    expect(index, `an option ${right ? 'equal to' : 'other than'} "${zh}" among ${texts.join(' | ')}`).toBeGreaterThan(
      -1,
    );
    return index;
  }

  /**
   * Answers the word shown, rightly or wrongly, after the tap debounce, and waits for the next word;
   * gives the word answered.
   */
  async answerShown(words: WordList, right: boolean): Promise<ShippedWord> {
    const shown = words.byWord.get(await this.question().innerText());
    if (!shown) throw new Error('the word shown is not in the shipped list');
    const pronouncedBefore = this.pronounced().length;
    // Taps less than 460 ms apart are ignored by design; these come later than that.
    await this.page.waitForTimeout(500);
    await this.options()
      .nth(await this.optionIndex(shown.zh, right))
      .click();
    await this.nextWordShown(pronouncedBefore, words);
    return shown;
  }

  /** A quick sideways sweep across the word card. */
  async sweep(direction: 'left' | 'right'): Promise<void> {
    const box = await this.page.locator('.word-card').boundingBox();
    if (!box) throw new Error('no word card on screen');
    const y = box.y + box.height / 2;
    const xs = direction === 'left' ? [340, 300, 250, 190, 130] : [70, 110, 160, 220, 280];
    await this.page.mouse.move(xs[0], y);
    await this.page.mouse.down();
    for (const x of xs.slice(1)) await this.page.mouse.move(x, y);
    await this.page.mouse.up();
  }
}

/** Reads tables of the database the app left in this browser profile, through the probe page. */
export async function readTables(
  context: BrowserContext,
  siteUrl: string,
  tables: readonly string[],
): Promise<Record<string, Array<Record<string, unknown>>>> {
  // The app's worker holds the database files open; only one page of the origin may use them.
  for (const open of context.pages()) await open.close();
  const probePage = await context.newPage();
  await probePage.goto(`${siteUrl}probe/index.html`);
  await probePage.waitForFunction(() => 'probe' in window);
  const result: Record<string, Array<Record<string, unknown>>> = {};
  for (const table of tables) {
    result[table] = await probePage.evaluate(
      (name) => (window as unknown as { probe: Probe }).probe.tableRows(name),
      table,
    );
  }
  await probePage.close();
  return result;
}
