// An in-memory copy of the dictionary's headwords and translations for searching as the learner types.
// The rows are kept in the order the searches answer in (shortest headword first, ties by id), so a
// search walks them front to back and stops at its limit: a short, common text is answered after a few
// rows, and a text found nowhere costs one pass over a few megabytes of text instead of a table scan.
//
// Matching follows SQLite's LIKE exactly: "%" stands for any text, "_" for any one character, and only
// the ASCII letters A-Z are folded to lower case; every other character matches only itself.
import type { DictionaryHit } from './dic_rows';

/** Between two rows of a column's text; a dictionary that contains it is not indexed. */
const rowSeparator = '\u001f';

/**
 * One column of every row, joined: `text` case-folded for matching, `shown` as stored for the list. Folding
 * keeps every position (A-Z and a-z are one code unit each), so row i is `slice(starts[i], starts[i + 1] - 1)`
 * of either.
 */
interface IndexedColumn {
  readonly text: string;
  readonly shown: string;
  readonly starts: Uint32Array;
  /**
   * Per UTF-16 code unit, whether it occurs in `text` (1), does not (-1) or has not been looked for (0): a
   * pattern with a literal found nowhere in the column finds no row at once. Filled as searches ask, so
   * that reading the index costs no pass over it.
   */
  readonly present: Int8Array;
}

export interface DictionaryIndex {
  readonly ids: Float64Array;
  readonly word: IndexedColumn;
  readonly trans: IndexedColumn;
}

/** The dictionary as one query gives it: each column of every row joined, rows in search order. */
export interface DictionaryColumns {
  rows: number;
  /** Decimal ids joined by ",". */
  ids: string;
  /** The headwords' lengths in characters, joined by ",". */
  lengths: string;
  /** Headwords joined by the row separator. */
  words: string;
  /** Translations joined by the row separator. */
  trans: string;
  /** Rows whose headword or translation is not text free of the row separator. */
  unfit: number;
}

export type DictionaryField = 'word' | 'trans';

/** SQLite's case folding for LIKE: A-Z become a-z, nothing else changes. */
export function foldAsciiCase(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/**
 * The statement that reads the dictionary for the index, ordered as the searches answer. Its lengths let
 * the index check that the engine kept that order through the aggregate.
 */
export function dictionaryColumnsSql(table: string): string {
  const sep = `char(${rowSeparator.charCodeAt(0)})`;
  return (
    `SELECT count(*) AS rows, group_concat(id, ',') AS ids, group_concat(len, ',') AS lengths, ` +
    `group_concat(word, ${sep}) AS words, group_concat(trans, ${sep}) AS trans, ` +
    `total(typeof(word) <> 'text' OR typeof(trans) <> 'text' OR instr(word, ${sep}) > 0 OR instr(trans, ${sep}) > 0) AS unfit ` +
    `FROM (SELECT id, LENGTH(word) AS len, word, trans FROM ${table} ORDER BY LENGTH(word), id)`
  );
}

function occurs(column: IndexedColumn, unit: number): boolean {
  if (column.present[unit] === 0) column.present[unit] = column.text.includes(String.fromCharCode(unit)) ? 1 : -1;
  return column.present[unit] === 1;
}

/** Whether every character `pattern` must match literally (all but "%" and "_") occurs in the column. */
function literalsPresent(column: IndexedColumn, foldedPattern: string): boolean {
  for (let at = 0; at < foldedPattern.length; at++) {
    const character = foldedPattern[at];
    if (character !== '%' && character !== '_' && !occurs(column, foldedPattern.charCodeAt(at))) return false;
  }
  return true;
}

function indexColumn(joined: string, rows: number): IndexedColumn | undefined {
  const shown = joined;
  const text = foldAsciiCase(joined);
  const starts = new Uint32Array(rows + 1);
  let at = 0;
  for (let row = 1; row < rows; row++) {
    at = text.indexOf(rowSeparator, at) + 1;
    if (at === 0) return undefined;
    starts[row] = at;
  }
  if (text.indexOf(rowSeparator, at) >= 0) return undefined;
  starts[rows] = text.length + 1;
  return { text, shown, starts, present: new Int8Array(0x10000) };
}

function inSearchOrder(ids: Float64Array, lengths: readonly number[]): boolean {
  for (let row = 1; row < ids.length; row++) {
    const longer = lengths[row] - lengths[row - 1];
    if (longer < 0 || (longer === 0 && ids[row] <= ids[row - 1])) return false;
  }
  return true;
}

/**
 * The index of the dictionary read by `dictionaryColumnsSql`, or none when it cannot answer exactly as
 * the statements do (a headword or translation that is not text, the separator inside a value, rows
 * that did not come in search order); the statements then answer every search.
 */
export function buildDictionaryIndex(columns: DictionaryColumns): DictionaryIndex | undefined {
  const rows = Number(columns.rows);
  if (rows === 0 || Number(columns.unfit) !== 0) return undefined;
  const ids = Float64Array.from(String(columns.ids).split(','), Number);
  const lengths = String(columns.lengths).split(',').map(Number);
  if (ids.length !== rows || lengths.length !== rows || !inSearchOrder(ids, lengths)) return undefined;
  const word = indexColumn(String(columns.words), rows);
  const trans = indexColumn(String(columns.trans), rows);
  return word && trans ? { ids, word, trans } : undefined;
}

/** Finds the first match starting at or after `from` in a column's text: its position, or -1. */
type Matcher = (text: string, from: number) => number;

const anyCharacter = `[^${rowSeparator}]`;

function escapeForRegExp(literal: string): string {
  return literal.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
}

/** A run of "%" and "_": any text of at least one character per "_", or exactly that many without "%". */
function wildcardSource(run: string, atEdge: boolean): string {
  const count = [...run].filter((character) => character === '_').length;
  if (!run.includes('%')) return count > 0 ? `${anyCharacter}{${count}}` : '';
  if (atEdge) return count > 0 ? `${anyCharacter}{${count}}` : '';
  return `${anyCharacter}{${count},}`;
}

/** The text of a case-folded pattern that is "%", a plain text and "%"; none for any other pattern. */
function plainNeedle(foldedPattern: string): string | undefined {
  return /^%+([^%_]*)%+$/.exec(foldedPattern)?.[1];
}

/**
 * A matcher for a LIKE pattern over one row at a time. A pattern that is "%", a plain text and "%" (what
 * the search page sends) becomes a plain text search; any other becomes a regular expression whose
 * wildcards never cross the row separator. A "%" at either end removes the anchor at that end, which keeps
 * the expression from retrying every position of a row.
 */
function compileLike(pattern: string): Matcher {
  const folded = foldAsciiCase(pattern);
  const needle = plainNeedle(folded);
  if (needle !== undefined) return (text, from) => (from > text.length ? -1 : text.indexOf(needle, from));
  const tokens = folded.match(/[%_]+|[^%_]+/g) ?? [];
  const openStart = (tokens[0] ?? '').includes('%');
  const openEnd = (tokens.at(-1) ?? '').includes('%');
  const body = tokens
    .map((token, i) =>
      '%_'.includes(token[0] ?? '')
        ? wildcardSource(token, i === 0 || i === tokens.length - 1)
        : escapeForRegExp(token),
    )
    .join('');
  const source = `${openStart ? '' : `(?<=^|${rowSeparator})`}${body}${openEnd ? '' : `(?=${rowSeparator}|$)`}`;
  const expression = new RegExp(source, 'gu');
  return (text, from) => {
    if (from > text.length) return -1;
    expression.lastIndex = from;
    const match = expression.exec(text);
    return match ? match.index : -1;
  };
}

/** The row that holds text position `position`. */
function rowAt(starts: Uint32Array, position: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (starts[middle] <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * A column's latest search by plain text: the text (case-folded), the limit, the rows found in search
 * order, and whether they are all the rows that hold it (else the limit stopped the walk after the last).
 */
interface PlainSearch {
  needle: string;
  limit: number;
  rows: number[];
  complete: boolean;
}

const latestPlainSearch = new WeakMap<IndexedColumn, PlainSearch>();

/**
 * Walks the column from text position `from` for rows `match` finds, after `found`, until there are
 * `limit`: the rows and whether the walk reached the column's end.
 */
function walkRows(column: IndexedColumn, match: Matcher, from: number, found: number[], limit: number) {
  const { text, starts } = column;
  let at = from;
  while (found.length < limit) {
    const position = match(text, at);
    if (position < 0) return { rows: found, complete: true };
    const row = rowAt(starts, position);
    found.push(row);
    at = starts[row + 1];
  }
  return { rows: found, complete: false };
}

/**
 * The rows holding `needle`, narrowed from the column's latest plain search when its text is part of
 * `needle` (the learner typed on): every row that holds `needle` holds that text too, so the rows found
 * then are the only candidates up to where that walk stopped, and only the rest of the column, if the limit
 * stopped it, is walked again. Undefined when the latest search cannot be narrowed.
 */
function narrowedRows(column: IndexedColumn, needle: string, limit: number, match: Matcher) {
  const latest = latestPlainSearch.get(column);
  if (!latest || latest.limit !== limit || !needle.includes(latest.needle)) return undefined;
  const { text, starts } = column;
  const kept = latest.rows.filter((row) => text.slice(starts[row], starts[row + 1] - 1).includes(needle));
  if (latest.complete) return { rows: kept, complete: true };
  return walkRows(column, match, starts[(latest.rows.at(-1) ?? -1) + 1], kept, limit);
}

/** The positions (in search order) of the rows whose `field` is LIKE `pattern`, at most `limit`. */
function matchingRows(index: DictionaryIndex, field: DictionaryField, pattern: string, limit: number): number[] {
  // No value holds the separator, so no row is like a pattern that does; nor is a row like a pattern with
  // a character found nowhere in the column (Chinese text in the headwords, say), which then needs no pass.
  if (pattern.includes(rowSeparator)) return [];
  const column = index[field];
  const folded = foldAsciiCase(pattern);
  if (!literalsPresent(column, folded)) return [];
  const match = compileLike(pattern);
  const needle = plainNeedle(folded);
  if (needle === undefined) return walkRows(column, match, 0, [], limit).rows;
  const walked = narrowedRows(column, needle, limit, match) ?? walkRows(column, match, 0, [], limit);
  latestPlainSearch.set(column, { needle, limit, ...walked });
  return walked.rows;
}

/**
 * The ids of the rows whose `field` is LIKE `pattern`, in search order, at most `limit`: the same rows
 * as "field like ? ORDER BY LENGTH(word), id LIMIT limit".
 */
export function searchDictionaryIndex(
  index: DictionaryIndex,
  field: DictionaryField,
  pattern: string,
  limit: number,
): number[] {
  return matchingRows(index, field, pattern, limit).map((row) => index.ids[row]);
}

function shownValue(column: IndexedColumn, row: number): string {
  return column.shown.slice(column.starts[row], column.starts[row + 1] - 1);
}

/**
 * The hits of `searchDictionaryIndex` with their headwords and translations as stored, read from the
 * index itself: the list needs no second look-up in the database.
 */
export function searchDictionaryHits(
  index: DictionaryIndex,
  field: DictionaryField,
  pattern: string,
  limit: number,
): DictionaryHit[] {
  return matchingRows(index, field, pattern, limit).map((row) => ({
    id: index.ids[row],
    word: shownValue(index.word, row),
    trans: shownValue(index.trans, row),
  }));
}
