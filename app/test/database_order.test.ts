/*
 * Checks the wrapper over the Node engine for call order, binding of numbers and recovery after an
 * error, and the SQL builder on its own. Each database test opens a file in a temporary folder of
 * its own, so no rows carry over between tests.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../src/platform/node/sqlite_node';
import { buildQuerySql } from '../src/platform/sqlite';
import { makeTempFolder } from '@vokarin/data/temp-folders';

describe('database wrapper', () => {
  it('applies statements in call order when nobody awaits', async () => {
    const db = openNodeDatabase(join(makeTempFolder('vk-'), 'order.db'));
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, word TEXT)');
    // Started before the insert and awaited after it, so the 0 here and the 1 from `after` come
    // from call order alone.
    const seen = db.rawQuery('SELECT COUNT(*) AS c FROM t WHERE word = ?', ["o'clock"]);
    const inserted = db.insert('t', { word: "o'clock" });
    const after = db.rawQuery('SELECT COUNT(*) AS c FROM t WHERE word = ?', ["o'clock"]);
    expect((await seen)[0].c).toBe(0);
    expect(await inserted).toBe(1);
    expect((await after)[0].c).toBe(1);
  });

  it('binds whole numbers as integers and fractions as reals', async () => {
    const db = openNodeDatabase(join(makeTempFolder('vk-'), 'types.db'));
    // No column is involved, so typeof reports how each value was bound.
    const rows = await db.rawQuery('SELECT typeof(?) AS a, typeof(?) AS b, ? AS c', [3, 2.5, 7]);
    expect(rows).toEqual([{ a: 'integer', b: 'real', c: 7 }]);
  });

  it('keeps going after a failed statement', async () => {
    const db = openNodeDatabase(join(makeTempFolder('vk-'), 'fail.db'));
    const failed = db.rawQuery('SELECT * FROM missing');
    // Queued before the failure of the first is known, and must still run.
    const ok = db.rawQuery('SELECT 1 AS one');
    await expect(failed).rejects.toThrow(/no such table/);
    expect(await ok).toEqual([{ one: 1 }]);
  });

  it('builds queries from their parts', () => {
    expect(
      buildQuerySql('exeInfo', {
        columns: ['word', 'count(*) as c'],
        where: 'word = ?',
        groupBy: 'word',
        orderBy: 'c desc',
        limit: 5,
      }),
    ).toBe('SELECT word, count(*) as c FROM exeInfo WHERE word = ? GROUP BY word ORDER BY c desc LIMIT 5');
  });
});
