/**
 * Reader for the tab-separated source files: UTF-8, one header row, "\n" line ends, no tab or raw
 * newline inside a field and no quoting (a double quote is an ordinary character). A row with the
 * wrong number of fields is a broken source, not something to repair, so it stops the build.
 */
export type TsvRow = ReadonlyMap<string, string>;

export function parseTsv(text: string, sourceName: string, requiredColumns: readonly string[]): TsvRow[] {
  const lines = text.split('\n');
  if (lines.at(-1) === '') lines.pop();
  const header = (lines[0] ?? '').split('\t');
  for (const column of requiredColumns) {
    if (!header.includes(column)) throw new Error(`${sourceName}: the header has no column "${column}"`);
  }
  return lines.slice(1).map((line, index) => {
    const fields = line.split('\t');
    if (fields.length !== header.length) {
      throw new Error(
        `${sourceName} line ${index + 2}: expected ${header.length} tab-separated fields, found ${fields.length}`,
      );
    }
    return new Map(header.map((column, i) => [column, fields[i] ?? '']));
  });
}

/** The value of a column that the header is known to have (checked by parseTsv). */
export function field(row: TsvRow, column: string): string {
  const value = row.get(column);
  if (value === undefined) throw new Error(`no column "${column}" in this row`);
  return value;
}
