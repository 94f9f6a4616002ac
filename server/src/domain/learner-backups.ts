import { createHash } from 'node:crypto';
import type { Db } from '../store/db.js';
import { refusal } from './refusal.js';

/** The `format` field of a learner backup file, as the app writes it. */
export const BACKUP_FORMAT = 'vokarin-learner-backup';

export interface StoredBackup {
  /** The backup file's text, exactly as it was uploaded. */
  content: string;
  createdAt: number;
  uploadedAt: number;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The time the app made the backup, after checking that the document is one: the app's format, a
 * SHA-256 checksum that matches the JSON text of its payload, and a creation time. The tables inside
 * are the app's to check when it restores them; the server keeps the file whole.
 */
function createdAtOf(document: unknown): number {
  if (!isPlainObject(document) || document.format !== BACKUP_FORMAT) throw refusal('不是本应用的备份文件');
  const { checksum, payload } = document;
  if (typeof checksum !== 'string' || !isPlainObject(payload)) throw refusal('备份文件已损坏');
  const digest = createHash('sha256').update(JSON.stringify(payload)).digest('hex');
  if (digest !== checksum) throw refusal('备份文件已损坏');
  const { createdAt } = payload;
  if (typeof createdAt !== 'number' || !Number.isSafeInteger(createdAt) || createdAt < 0) {
    throw refusal('备份文件已损坏');
  }
  return createdAt;
}

/** Keeps the document as the learner's one backup, replacing the one kept before. */
export async function storeBackup(db: Db, uid: number, document: unknown, now: number): Promise<StoredBackup> {
  const createdAt = createdAtOf(document);
  const content = JSON.stringify(document);
  await db.run(
    `INSERT INTO learner_backups(uid, content, bytes, created_at, uploaded_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET content = excluded.content, bytes = excluded.bytes,
       created_at = excluded.created_at, uploaded_at = excluded.uploaded_at`,
    [uid, content, Buffer.byteLength(content), createdAt, now],
  );
  return { content, createdAt, uploadedAt: now };
}

/** The learner's kept backup, if any. */
export async function latestBackup(db: Db, uid: number): Promise<StoredBackup | undefined> {
  const row = await db.get<{ content: string; created_at: number; uploaded_at: number }>(
    'SELECT content, created_at, uploaded_at FROM learner_backups WHERE uid = ?',
    [uid],
  );
  if (!row) return undefined;
  return { content: row.content, createdAt: row.created_at, uploadedAt: row.uploaded_at };
}
