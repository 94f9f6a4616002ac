import { describe, expect, it } from 'vitest';
import { buildShippedWordsDatabase } from '../test/word_database';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { PracticePage, storePrefs, wordsOf, type ShippedWord, type WordList } from './practice_harness';
import { startWordFixtureSite } from './word_fixture_site';

// Five words of the shipped list, the first two of one meaning ("pron. 无论什么"). Every word's options
// are three of the four others, so a draw that ignores meanings puts both twins on most screens.
const twins = ['whatever', 'whatsoever'];
const headwords = [...twins, 'government', 'system', 'state'];

let words: WordList;
const suite = browserSuite(() => {
  const database = buildShippedWordsDatabase(headwords);
  words = wordsOf(database);
  return startWordFixtureSite(database);
});

function known(word: string): ShippedWord {
  const found = words.byWord.get(word);
  if (!found) throw new Error(`"${word}" is not a word of the fixture`);
  return found;
}

/** How each direction asks and answers: the question of a word, and the meaning an option stands for. */
const directions = [
  {
    name: 'English→Chinese',
    pre_modelString: 0,
    questionOf: (word: ShippedWord) => word.word,
    meaningOfQuestion: (question: string) => known(question).zh,
    meaningOfOption: (text: string) => text,
  },
  {
    name: 'Chinese→English',
    pre_modelString: 1,
    questionOf: (word: ShippedWord) => word.zh,
    meaningOfQuestion: (question: string) => question,
    meaningOfOption: (text: string) => known(text).zh,
  },
];

describe('words of one meaning', () => {
  it.each(directions)(
    'never stand together among the options in $name',
    async ({ pre_modelString, questionOf, meaningOfQuestion, meaningOfOption }) => {
      const { page, context, consoleLines } = await openPhone(suite.browser);
      await storePrefs(context, [['pre_modelString', 'int', pre_modelString]]);
      await page.goto(suite.site.url);
      const practice = new PracticePage(page, consoleLines);
      await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBe(4);
      // The build's own first word may be painted before the engine reads this site's database.
      await practice.engineTakesWord();

      // The plan's first round: the first word twice (its first showing leaves its entry open), then the rest.
      const screens: Array<{ question: string; options: string[] }> = [];
      for (let answered = 0; answered < headwords.length + 1; answered++) {
        const question = await practice.question().innerText();
        const options = await practice.optionTexts();
        screens.push({ question, options });
        const meanings = options.map(meaningOfOption);
        expect(new Set(meanings).size, `options of "${question}": ${options.join(' | ')}`).toBe(4);
        const right = meanings.indexOf(meaningOfQuestion(question));
        expect(right, `the right option of "${question}" among ${options.join(' | ')}`).toBeGreaterThan(-1);

        const pronouncedBefore = practice.pronounced().length;
        // Taps less than 460 ms apart are ignored by design; this one comes later than that.
        await page.waitForTimeout(500);
        await practice.options().nth(right).click();
        await practice.nextWordShown(pronouncedBefore, words, questionOf);
      }

      const twinQuestions = new Set(twins.map((twin) => questionOf(known(twin))));
      const twinsAmong = (options: string[]) =>
        options.filter((text) => twins.some((twin) => text === twin || text === known(twin).zh)).length;
      const byQuestion = (twin: boolean) => screens.filter((screen) => twinQuestions.has(screen.question) === twin);
      // A twin asked for has the other three words as its options; every other word has exactly one twin.
      expect(byQuestion(true).length).toBeGreaterThan(0);
      for (const screen of byQuestion(true)) expect(twinsAmong(screen.options), screen.question).toBe(1);
      expect(byQuestion(false).map((screen) => twinsAmong(screen.options))).toEqual([1, 1, 1]);
      expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      await context.close();
    },
  );
});
