/*
 * Checks the two halves of the backup format against each other: `backupFileText` turns a payload
 * into a file's text, and `checkBackupFile` reads that text back against the layout of tables and
 * preferences the app knows. `payload` makes a valid backup, and each refusal case spoils it in
 * one way or supplies a foreign text, then names the exact reason the learner is shown. The last
 * test condenses the same payload into a summary and the sentences made of it. Nothing here
 * touches a database; the checks work on values in memory.
 */
import { describe, expect, it } from 'vitest';
import { backupFileText, checkBackupFile, type BackupLayout, type BackupPayload } from '../src/db/backup_file';
import { backupSummaryText, foundRecordsText, summarizeBackup } from '../src/db/backup_summary';

/**
 * The receiving side of the check. A backup may hold fewer tables or columns than this, but none
 * besides, and its values must fit the types given here.
 */
const layout: BackupLayout = {
  schemaVersion: 2,
  tables: [
    {
      name: 'statisticsInfo',
      columns: [
        { name: 'correct', type: 'integer' },
        { name: 'error', type: 'integer' },
        { name: 'oprationDateTime', type: 'text' },
        { name: 'dt', type: 'real' },
      ],
    },
    {
      name: 'newwordsInfo',
      columns: [
        { name: 'word', type: 'text' },
        { name: 'content', type: 'text' },
      ],
    },
  ],
  preferences: [
    { key: '_index', type: 'int' },
    { key: 'key_float_revise_ratio', type: 'double' },
  ],
};

/**
 * `Date` counts months from 0, so 2 is March. The time is local, like the day in the sentences
 * expected below.
 */
const march12 = new Date(2025, 2, 12, 9, 30).getTime();

/**
 * Builds new objects at each call, so a test can't spoil another's payload. An override replaces a
 * whole top-level field: giving `tables` drops both default tables, it doesn't merge with them.
 */
function payload(overrides: Partial<BackupPayload> = {}): BackupPayload {
  return {
    appVersion: '6.5.4',
    schemaVersion: 2,
    createdAt: march12,
    preferences: { _index: { type: 'int', value: 17 }, key_float_revise_ratio: { type: 'double', value: 1.5 } },
    tables: [
      {
        name: 'statisticsInfo',
        columns: ['correct', 'error', 'oprationDateTime', 'dt'],
        rows: [
          [1000, 200, '2025-03-11', 12.5],
          [30, 4, '2025-03-12', 3],
        ],
      },
      { name: 'newwordsInfo', columns: ['word', 'content'], rows: [['abandon', null]] },
    ],
    ...overrides,
  };
}

/** A file whose checksum matches a payload written without the checks of `backupFileText`'s callers. */
const fileOf = (value: Partial<BackupPayload> | Record<string, unknown>) => backupFileText(value as BackupPayload);

// The first two tests hold what must be accepted, so that the refusals after them can't pass by
// refusing everything.
describe('the backup file', () => {
  it('reads back what it was written from', async () => {
    const written = payload();
    const check = await checkBackupFile(await backupFileText(written), layout);
    expect(check).toEqual({ ok: true, payload: written });
  });

  // Schema version 1 is below the layout's 2, and the payload carries `newwordsInfo` alone:
  // neither the lower number nor the absent table may count as damage.
  it('takes a backup of an older schema version, whose tables may be fewer', async () => {
    const older = payload({ schemaVersion: 1, tables: [payload().tables[1]] });
    expect((await checkBackupFile(await backupFileText(older), layout)).ok).toBe(true);
  });

  // Each case gives its name, a function making the file's text, and the full reason. Cases built
  // with `fileOf` have a matching checksum, so they get past that test and must be caught by the
  // rule they break. The cut-off file is no valid JSON either, yet must be reported as damaged and
  // not as a foreign file. Row numbers in the reasons count from 1: the text '3' stands in the
  // second row, so the reason says row 2.
  it.each<[string, () => Promise<string>, string]>([
    ['a file cut off in the middle', async () => (await fileOf(payload())).slice(0, 150), '备份文件不完整或已损坏'],
    [
      'a changed value under the same checksum',
      async () => (await fileOf(payload())).replace('[1000,200', '[9000,200'),
      '备份文件不完整或已损坏',
    ],
    [
      'a file of another app',
      async () => JSON.stringify({ format: 'anki-export', notes: [] }),
      '这不是Vokarin词汇的备份文件',
    ],
    ['a text that is not JSON', async () => 'word,meaning\nabandon,放弃\n', '这不是Vokarin词汇的备份文件'],
    ['JSON without a format', async () => JSON.stringify([1, 2, 3]), '这不是Vokarin词汇的备份文件'],
    [
      'a newer schema',
      () => fileOf(payload({ schemaVersion: 3, appVersion: '7.0.0' })),
      '这个备份来自较新版本的应用（7.0.0，数据版本 3），本应用的数据版本是 2，请先更新应用',
    ],
    ['a schema version that is not whole', () => fileOf(payload({ schemaVersion: 1.5 })), '备份文件不完整或已损坏'],
    ['no creation time', () => fileOf({ ...payload(), createdAt: '3月12日' }), '备份文件不完整或已损坏'],
    [
      'an unknown table',
      () => fileOf(payload({ tables: [{ name: 'users', columns: [], rows: [] }] })),
      '备份含有本应用没有的表“users”',
    ],
    [
      'a table twice',
      () => fileOf(payload({ tables: [payload().tables[1], payload().tables[1]] })),
      '备份中的表“newwordsInfo”出现了两次',
    ],
    [
      'an unknown column',
      () => fileOf(payload({ tables: [{ name: 'newwordsInfo', columns: ['word', 'password'], rows: [] }] })),
      '备份中的表“newwordsInfo”的列“password”不对',
    ],
    [
      'a column twice',
      () => fileOf(payload({ tables: [{ name: 'newwordsInfo', columns: ['word', 'word'], rows: [] }] })),
      '备份中的表“newwordsInfo”的列“word”不对',
    ],
    [
      'a text in an integer column',
      () =>
        fileOf(
          payload({
            tables: [
              {
                name: 'statisticsInfo',
                columns: ['correct', 'dt'],
                rows: [
                  [1, 2],
                  ['3', 4],
                ],
              },
            ],
          }),
        ),
      '备份中的表“statisticsInfo”第 2 行的“correct”类型不对',
    ],
    [
      'a fraction in an integer column',
      () => fileOf(payload({ tables: [{ name: 'statisticsInfo', columns: ['error'], rows: [[0.5]] }] })),
      '备份中的表“statisticsInfo”第 1 行的“error”类型不对',
    ],
    [
      'a number in a text column',
      () => fileOf(payload({ tables: [{ name: 'newwordsInfo', columns: ['word'], rows: [[42]] }] })),
      '备份中的表“newwordsInfo”第 1 行的“word”类型不对',
    ],
    [
      'a row shorter than its columns',
      () => fileOf(payload({ tables: [{ name: 'newwordsInfo', columns: ['word', 'content'], rows: [['abandon']] }] })),
      '备份中的表“newwordsInfo”第 1 行不完整',
    ],
    [
      'a preference of the login',
      () => fileOf(payload({ preferences: { pre_cookieString: { type: 'string', value: 'uid=1;' } } })),
      '备份含有本应用没有的设置“pre_cookieString”',
    ],
    [
      'a preference of another type',
      () => fileOf(payload({ preferences: { _index: { type: 'double', value: 17.5 } } })),
      '备份中的设置“_index”类型不对',
    ],
  ])('refuses %s, saying why', async (_name, text, reason) => {
    // Comparing the whole result also makes sure that a refused file hands out no payload.
    expect(await checkBackupFile(await text(), layout)).toEqual({ ok: false, reason });
  });

  // The practice count adds right and wrong answers over the rows: 1000 + 200 + 30 + 4 = 1234. The
  // two tables absent from the payload count as 0 instead of failing.
  it('says what it holds, as the learner reads it', async () => {
    const summary = summarizeBackup(payload());
    expect(summary).toEqual({ createdAt: march12, practiceCount: 1234, newWords: 1, wrongWords: 0, archivedWords: 0 });
    expect(backupSummaryText(summary)).toBe('3月12日的备份：练习 1,234 次，生词 1 个，错题 0 个，已掌握 0 个');
    expect(foundRecordsText(summary)).toBe('发现你的学习记录（3月12日，练习 1,234 次），要恢复吗？');
  });
});
