/*
 * Checks the helpers that fit database calls to the phone plugin: they turn a path into a plugin
 * database name, clean the returned rows and decide by the SQL text whether a statement goes to
 * the query call. They are plain functions, so no device or database is needed.
 */
import { describe, expect, it } from 'vitest';
import { pluginDatabaseName, pluginRows, returnsRows } from '../src/platform/sqlite_native';

describe('phone database layer', () => {
  // Both files have the same base name, so the directory must be part of the plugin name or the
  // two would share one database.
  it.each([
    ['/documents/wordinfo.db', 'documents_wordinfo'],
    ['/databases/wordinfo.db', 'databases_wordinfo'],
  ])('keeps %s apart from the other directory as plugin database %s', (path, name) => {
    expect(pluginDatabaseName(path)).toBe(name);
  });

  it.each(['/documents/../wordinfo.db', '/documents/word info.db', '/documents/a.db.db'])(
    'refuses the path %s, which the plugin would not keep under one name',
    (path) => {
      expect(() => pluginDatabaseName(path)).toThrow('Unsupported database path');
    },
  );

  it('drops the column-name row iOS puts in front of the rows', () => {
    const rows = [{ id: 1, word: "o'clock" }];
    expect(pluginRows([{ ios_columns: 'id,word' } as never, ...rows])).toEqual(rows);
    expect(pluginRows(rows)).toEqual(rows);
    expect(pluginRows(undefined)).toEqual([]);
  });

  // Leading spaces and letter case do not matter, but the keyword must be a whole word:
  // "selection_is_not_a_keyword" starts with "select" and still counts as returning no rows.
  it.each([
    ['SELECT COUNT(*) FROM search_words', true],
    ['  with t as (select 1) select * from t', true],
    ['PRAGMA integrity_check', true],
    ['UPDATE round_info SET correct = 1', false],
    ['DELETE FROM alreadyInfo WHERE word = ?', false],
    ['selection_is_not_a_keyword', false],
  ])('sends %s to the query call: %s', (sql, expected) => {
    expect(returnsRows(sql)).toBe(expected);
  });
});
