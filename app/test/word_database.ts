// Small word databases for tests, made by the project's own builder from rows of the builder's fixture
// and of the shipped word list.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildWordDb, fixtureSources, shippedSources } from '@vokarin/data';
import { makeTempFolder } from '@vokarin/data/temp-folders';

/** A words TSV read as its column names and its rows split into fields. */
export interface WordRows {
  columns: string[];
  rows: string[][];
}

function readWordRows(file: string): WordRows {
  const [header, ...lines] = readFileSync(file, 'utf8').trimEnd().split('\n');
  return { columns: header.split('\t'), rows: lines.map((line) => line.split('\t')) };
}

export const fixtureWordRows = (): WordRows => readWordRows(fixtureSources.wordsTsv);
export const shippedWordRows = (): WordRows => readWordRows(shippedSources.wordsTsv);

/**
 * Builds a word database of the given rows, ranked (and so numbered: the builder makes the rank the
 * id) 1, 2, … in the order given; returns its path. Its dictionary is the builder's fixture unless
 * another dictionary TSV is given, its content version the builder's unless another is given.
 */
export function buildWordDatabase(
  { columns, rows }: WordRows,
  dictionaryTsv = fixtureSources.dictionaryTsv,
  contentVersion?: number,
): string {
  const rankColumn = columns.indexOf('rank');
  const ranked = rows.map((fields, index) => fields.with(rankColumn, String(index + 1)));
  const dir = makeTempFolder('vk-fixture-');
  const wordsTsv = join(dir, 'words.tsv');
  writeFileSync(wordsTsv, [columns, ...ranked].map((fields) => fields.join('\t')).join('\n') + '\n');
  const out = join(dir, 'assets', 'wordinfo.db');
  buildWordDb({ wordsTsv, dictionaryTsv, out, ...(contentVersion === undefined ? {} : { contentVersion }) });
  return out;
}

/** A database of the named words of the shipped list, numbered from 1 in the order named. */
export function buildShippedWordsDatabase(headwords: readonly string[]): string {
  const shipped = shippedWordRows();
  const wordColumn = shipped.columns.indexOf('word');
  const rows = headwords.map((headword) => {
    const found = shipped.rows.find((fields) => fields[wordColumn] === headword);
    if (!found) throw new Error(`"${headword}" is not in the shipped word list`);
    return found;
  });
  return buildWordDatabase({ columns: shipped.columns, rows });
}

/**
 * The builder's fixture dictionary as a later release has it, in a TSV of its own: the first entry's
 * translation changed to "n. 改过的释义" and an entry "zzyzx" added. Gives its path.
 */
export function changedDictionaryTsv(): string {
  const [header, first, ...rest] = readFileSync(fixtureSources.dictionaryTsv, 'utf8')
    .split('\n')
    .filter((line) => line !== '');
  const columns = header.split('\t');
  const fields = first.split('\t');
  const trans = columns.indexOf('trans');
  const added = fields.with(columns.indexOf('word'), 'zzyzx').with(trans, 'n. 新加的词条');
  const file = join(makeTempFolder('vk-dictionary-'), 'dictionary.tsv');
  writeFileSync(
    file,
    [header, fields.with(trans, 'n. 改过的释义').join('\t'), ...rest, added.join('\t')].join('\n') + '\n',
  );
  return file;
}

/** A dictionary TSV of `entries` made-up entries "entry1", "entry2", …, for loads larger than one slice. Gives its path. */
export function manyEntriesDictionaryTsv(entries: number): string {
  const [header] = readFileSync(fixtureSources.dictionaryTsv, 'utf8').split('\n');
  const columns = header.split('\t');
  const lines = Array.from({ length: entries }, (_, index) =>
    columns
      .map((column) => (column === 'word' ? `entry${index + 1}` : column === 'trans' ? `n. 词条${index + 1}` : ''))
      .join('\t'),
  );
  const file = join(makeTempFolder('vk-dictionary-'), 'dictionary.tsv');
  writeFileSync(file, [header, ...lines].join('\n') + '\n');
  return file;
}
