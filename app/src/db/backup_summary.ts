// What a backup holds, in the words the learner is shown before anything is replaced.
import type { SqlValue } from '../platform/sqlite';
import type { BackupPayload } from './backup_file';
import { Table_alreadyInfo, Table_newwordsInfo, Table_statisticsInfo, Table_wronganswerInfo } from './common';

export interface BackupSummary {
  createdAt: number;
  /** Answers given, over every day of the statistics. */
  practiceCount: number;
  newWords: number;
  wrongWords: number;
  archivedWords: number;
}

function rowsOf(payload: BackupPayload, name: string): { columns: string[]; rows: SqlValue[][] } {
  return payload.tables.find((table) => table.name === name) ?? { columns: [], rows: [] };
}

function columnSum(payload: BackupPayload, name: string, columns: readonly string[]): number {
  const table = rowsOf(payload, name);
  const at = columns.map((column) => table.columns.indexOf(column)).filter((index) => index >= 0);
  return table.rows.reduce((sum, row) => sum + at.reduce((part, index) => part + Number(row[index] ?? 0), 0), 0);
}

export function summarizeBackup(payload: BackupPayload): BackupSummary {
  return {
    createdAt: payload.createdAt,
    practiceCount: columnSum(payload, Table_statisticsInfo, ['correct', 'error']),
    newWords: rowsOf(payload, Table_newwordsInfo).rows.length,
    wrongWords: rowsOf(payload, Table_wronganswerInfo).rows.length,
    archivedWords: rowsOf(payload, Table_alreadyInfo).rows.length,
  };
}

/** "3月12日" in local time. */
export function monthDayText(epochMs: number): string {
  const date = new Date(epochMs);
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/** A count with thousands separated by commas: 1,234. */
export function countText(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "3月12日的备份：练习 1,234 次，生词 56 个，错题 7 个，已掌握 3 个" */
export function backupSummaryText(summary: BackupSummary): string {
  return (
    `${monthDayText(summary.createdAt)}的备份：练习 ${countText(summary.practiceCount)} 次，` +
    `生词 ${countText(summary.newWords)} 个，错题 ${countText(summary.wrongWords)} 个，` +
    `已掌握 ${countText(summary.archivedWords)} 个`
  );
}

/** The offer after a login on an installation without records. */
export function foundRecordsText(summary: BackupSummary): string {
  return `发现你的学习记录（${monthDayText(summary.createdAt)}，练习 ${countText(summary.practiceCount)} 次），要恢复吗？`;
}
