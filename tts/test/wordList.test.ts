/*
 * Checks that a tab-separated word list becomes entries with the rank as id, and that a bad row is
 * reported without losing its neighbours. Only a missing column makes the whole parse throw.
 */
import { describe, expect, it } from 'vitest';
import { parseWordList } from '../src/build/wordList.js';

const header = 'word\tphonetic\trank';

describe('parseWordList', () => {
  it("keeps word and rank by the header's column names", () => {
    // Mixes both line endings and a blank line, none of which may leave a trace in the entries or
    // problems.
    const list = parseWordList(`${header}\r\ngovernment\tˈɡʌvənmənt\t1\r\n\r\nsystem\tˈsistəm\t2\n`);
    expect(list).toEqual({
      entries: [
        { id: 1, text: 'government' },
        { id: 2, text: 'system' },
      ],
      problems: [],
    });
  });

  it.each([
    ['a rank that is a path', 'evil\tx\t../1', 'line 3: rank "../1" is not a positive whole number'],
    ['a rank of zero', 'zero\tx\t0', 'line 3: rank "0" is not a positive whole number'],
    ['a fractional rank', 'half\tx\t2.5', 'line 3: rank "2.5" is not a positive whole number'],
    ['a missing rank', 'short\tx', 'line 3: rank "" is not a positive whole number'],
    ['an empty word', ' \tx\t3', 'line 3: no word'],
    ['a repeated rank', 'again\tx\t1', 'line 3: rank 1 appears twice'],
  ])('reports %s and keeps the other rows', (_case, row, problem) => {
    const list = parseWordList(`${header}\nfirst\tx\t1\n${row}\nlast\tx\t9`);
    expect(list.entries).toEqual([
      { id: 1, text: 'first' },
      { id: 9, text: 'last' },
    ]);
    expect(list.problems).toEqual([problem]);
  });

  it('refuses a list without the word and rank columns', () => {
    expect(() => parseWordList('word\tphonetic\ngovernment\tx')).toThrow(/"rank"/);
  });
});
