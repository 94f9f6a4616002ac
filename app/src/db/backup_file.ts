// The learner's backup file: one JSON text holding every learner table, the learner's preferences, the
// app version, the learner schema version and the SHA-256 checksum of the payload's JSON text. Reading one
// back refuses to guess: a file that is not whole, not ours, from a newer schema, or with a value of the
// wrong type in any row is refused with the reason, before anything is replaced.
import { sha256Hex } from '../platform/digest';
import { isPrefValue, type PrefValue } from '../platform/prefs';
import type { SqlValue } from '../platform/sqlite';
import type { LearnerPreference } from './learner_preferences';
import type { LearnerColumnType, LearnerTable } from './learner_schema';

export const backupFormat = 'vokarin-learner-backup';

/** One table's rows: each row lists its values in the order of `columns`. */
export interface BackupTable {
  name: string;
  columns: string[];
  rows: SqlValue[][];
}

export interface BackupPayload {
  appVersion: string;
  schemaVersion: number;
  /** When the backup was made, milliseconds since the epoch. */
  createdAt: number;
  preferences: Record<string, PrefValue>;
  tables: BackupTable[];
}

/** What a file is checked against: this app's learner tables, schema version and learner preferences. */
export interface BackupLayout {
  tables: readonly LearnerTable[];
  schemaVersion: number;
  preferences: readonly LearnerPreference[];
}

export type BackupCheck = { ok: true; payload: BackupPayload } | { ok: false; reason: string };

/** The file's text. The format comes first, so that even a cut-off file is known as one of ours. */
export async function backupFileText(payload: BackupPayload): Promise<string> {
  const payloadText = JSON.stringify(payload);
  const checksum = await sha256Hex(payloadText);
  return `{"format":${JSON.stringify(backupFormat)},"checksum":"${checksum}","payload":${payloadText}}`;
}

const OUR_FILE_START = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${backupFormat}"`);

const notOurs = '这不是Vokarin词汇的备份文件';
const damaged = '备份文件不完整或已损坏';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fitsColumn(value: unknown, type: LearnerColumnType): boolean {
  if (value === null) return true;
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
  }
}

/** Why the table does not fit this app's learner table of its name, or undefined when it does. */
function tableProblem(table: unknown, layout: BackupLayout, seen: Set<string>): string | undefined {
  if (!isRecord(table) || typeof table.name !== 'string') return damaged;
  const known = layout.tables.find((candidate) => candidate.name === table.name);
  if (!known) return `备份含有本应用没有的表“${table.name}”`;
  if (seen.has(known.name)) return `备份中的表“${known.name}”出现了两次`;
  seen.add(known.name);
  const { columns, rows } = table;
  if (!Array.isArray(columns) || !Array.isArray(rows)) return damaged;
  const types: LearnerColumnType[] = [];
  for (const column of columns) {
    const found = known.columns.find((candidate) => candidate.name === column);
    if (!found || columns.indexOf(column) !== types.length)
      return `备份中的表“${known.name}”的列“${String(column)}”不对`;
    types.push(found.type);
  }
  for (const [index, row] of rows.entries()) {
    if (!Array.isArray(row) || row.length !== types.length) return `备份中的表“${known.name}”第 ${index + 1} 行不完整`;
    const wrong = row.findIndex((value, at) => !fitsColumn(value, types[at]));
    if (wrong >= 0) return `备份中的表“${known.name}”第 ${index + 1} 行的“${columns[wrong]}”类型不对`;
  }
  return undefined;
}

function preferencesProblem(preferences: unknown, layout: BackupLayout): string | undefined {
  if (!isRecord(preferences)) return damaged;
  for (const [key, value] of Object.entries(preferences)) {
    const known = layout.preferences.find((candidate) => candidate.key === key);
    if (!known) return `备份含有本应用没有的设置“${key}”`;
    if (!isPrefValue(value) || value.type !== known.type) return `备份中的设置“${key}”类型不对`;
  }
  return undefined;
}

function payloadProblem(payload: Record<string, unknown>, layout: BackupLayout): string | undefined {
  const { appVersion, schemaVersion, createdAt, tables } = payload;
  if (typeof appVersion !== 'string' || typeof createdAt !== 'number' || !Number.isSafeInteger(createdAt)) {
    return damaged;
  }
  if (typeof schemaVersion !== 'number' || !Number.isSafeInteger(schemaVersion) || schemaVersion < 0) return damaged;
  if (schemaVersion > layout.schemaVersion) {
    return `这个备份来自较新版本的应用（${appVersion}，数据版本 ${schemaVersion}），本应用的数据版本是 ${layout.schemaVersion}，请先更新应用`;
  }
  if (!Array.isArray(tables)) return damaged;
  const seen = new Set<string>();
  for (const table of tables) {
    const problem = tableProblem(table, layout, seen);
    if (problem) return problem;
  }
  return preferencesProblem(payload.preferences, layout);
}

/** Reads a backup file's text and checks all of it against the layout; nothing is changed by a check. */
export async function checkBackupFile(text: string, layout: BackupLayout): Promise<BackupCheck> {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { ok: false, reason: OUR_FILE_START.test(text) ? damaged : notOurs };
  }
  if (!isRecord(file) || file.format !== backupFormat) return { ok: false, reason: notOurs };
  const { checksum, payload } = file;
  if (typeof checksum !== 'string' || !isRecord(payload)) return { ok: false, reason: damaged };
  if ((await sha256Hex(JSON.stringify(payload))) !== checksum) return { ok: false, reason: damaged };
  const problem = payloadProblem(payload, layout);
  if (problem) return { ok: false, reason: problem };
  return { ok: true, payload: payload as unknown as BackupPayload };
}
