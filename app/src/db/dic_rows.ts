// The dictionary's rows as the screens use them: typed once here, so that no screen knows a column name.
// Every dictionary column holds text; a missing value reads as nothing, a value of another kind fails the
// read (and the load or search that asked, which the screen shows).
import type { RowReader } from './learner_rows';
import { readInt, readTextOrEmpty } from './row_read';

/** One row of the search's result list: the headword and its translation. */
export interface DictionaryHit {
  readonly id: number;
  readonly word: string;
  readonly trans: string;
}

/** One dictionary entry in full. */
export interface DictionaryEntry extends DictionaryHit {
  readonly pron: string;
}

export const dictionaryHitOf: RowReader<DictionaryHit> = (row) => ({
  id: readInt(row, 'id'),
  word: readTextOrEmpty(row, 'word'),
  trans: readTextOrEmpty(row, 'trans'),
});

export const dictionaryEntryOf: RowReader<DictionaryEntry> = (row) => ({
  ...dictionaryHitOf(row),
  pron: readTextOrEmpty(row, 'pron'),
});
