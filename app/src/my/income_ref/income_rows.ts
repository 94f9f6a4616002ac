import { formatDate } from '../../utils/date_format_base';
import type { AdIncomes } from './incomelist';

// The rows of the income tables: records summed per day (or per other user), and the texts of a row.

/** One table row: what a day or a user brought. */
export class MySelfCtr {
  constructor(
    readonly label: string,
    public exposure: number,
    public click: number,
    public income: number,
  ) {}
}

/** A record's field that the sums need; an answer without it cannot be shown. */
export function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new TypeError(`an income record has no "${name}"`);
  return value;
}

/** The key of a record's day: year, month and day of its local date, 8 digits. */
export function dayKey(record: AdIncomes): string {
  return formatDate(required(record.date, 'date') * 1000, ['yyyy', '', 'mm', '', 'dd']);
}

/**
 * Adds a record to the row of `key`, or makes that row (labelled `label`) at the end of `rows` when it
 * is the key's first record; rows keep the order in which their keys first came.
 */
export function addToRow(rows: MySelfCtr[], keys: string[], key: string, label: string, record: AdIncomes): void {
  const exposure = required(record.exposure, 'exposure');
  const click = required(record.click, 'click');
  const amount = required(record.amount, 'amount');
  const index = keys.indexOf(key);
  if (index < 0) {
    keys.push(key);
    rows.push(new MySelfCtr(label, exposure, click, amount));
    return;
  }
  const row = rows[index];
  row.exposure += exposure;
  row.click += click;
  row.income += amount;
}

/** Adds a record to its day's row; the day's label is its month and day (4 digits). */
export function addToDayRow(rows: MySelfCtr[], keys: string[], record: AdIncomes): void {
  const key = dayKey(record);
  addToRow(rows, keys, key, key.substring(4), record);
}

/** What a cell shows for a value that is no finite number: a rate of 0 of 0, clicks without exposures. */
export const noValueText = '-';

/**
 * A real number with `digits` decimals; "-" for not-a-number and infinities, which are no amount a
 * learner can read, and the shortest text for magnitudes from 1e21 on.
 */
export function fixedText(value: number, digits: number): string {
  return Number.isFinite(value) ? value.toFixed(digits) : noValueText;
}

/** Clicks per exposure with 4 decimals ("-" for 0 of 0 and for clicks without exposures). */
export function clickRateText(click: number, exposure: number): string {
  return fixedText(click / exposure, 4);
}

/** Sorts `rows` in place by label, last label first, and gives each row's five cells. */
export function getSelfCtrDataList(rows: MySelfCtr[]): string[][] {
  rows.sort((a, b) => (a.label < b.label ? 1 : a.label > b.label ? -1 : 0));
  return rows.map((row) => [
    row.label,
    String(row.exposure),
    String(row.click),
    fixedText(row.income, 2),
    clickRateText(row.click, row.exposure),
  ]);
}
