/*
 * Checks the text helpers for a dictionary hit: shortening the translation, splitting the headword
 * around the typed text, and building the search pattern. They work on strings alone and need no
 * database.
 */
import { describe, expect, it } from 'vitest';
import { headwordPieces, searchPattern, shortTrans } from '../src/hall/search/dic_entry_text';

describe('a dictionary hit as listed', () => {
  // The bracket case has 19 characters as given and exactly 15 once two brackets and two quotes
  // are gone, so counting before the removal would wrongly cut it.
  it.each([
    {
      name: 'exactly 15 characters stay whole',
      trans: '一二三四五六七八九十一二三四五',
      shown: '一二三四五六七八九十一二三四五',
    },
    {
      name: '16 characters are cut to 15 and "..."',
      trans: '一二三四五六七八九十一二三四五六',
      shown: '一二三四五六七八九十一二三四五...',
    },
    {
      name: 'brackets and double quotes are removed before counting',
      trans: '[计] "应用"程序一二三四五六七八九',
      shown: '计 应用程序一二三四五六七八九',
    },
    { name: 'a short translation stays whole', trans: 'n. 苹果', shown: 'n. 苹果' },
    { name: 'an empty translation', trans: '', shown: '' },
  ])('translation: $name', ({ trans, shown }) => {
    expect(shortTrans(trans)).toBe(shown);
  });

  // Matching ignores case, but the middle piece is the text as typed: "Apple" with "app" gives
  // "app" and "le". Wildcards are literal here, so "sharp", which a search for "a_p" finds, comes
  // back unsplit.
  it.each([
    { word: 'Apple', typed: 'app', pieces: { found: true, before: '', typed: 'app', after: 'le' } },
    { word: 'happy', typed: 'APP', pieces: { found: true, before: 'h', typed: 'APP', after: 'y' } },
    { word: 'application', typed: 'cat', pieces: { found: true, before: 'appli', typed: 'cat', after: 'ion' } },
    { word: 'sharp', typed: 'a_p', pieces: { found: false, word: 'sharp' } },
    { word: 'apple', typed: '苹果', pieces: { found: false, word: 'apple' } },
  ])('headword $word for the typed text $typed', ({ word, typed, pieces }) => {
    expect(headwordPieces(word, typed)).toEqual(pieces);
  });

  it('searches for the text anywhere, keeping wildcards the learner typed', () => {
    expect(searchPattern('app')).toBe('%app%');
    expect(searchPattern('')).toBe('%%');
    expect(searchPattern('a_%')).toBe('%a_%%');
  });
});
