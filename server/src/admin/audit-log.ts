import type { Queryable } from '../store/db.js';

/** One operator action: what was done, to what, with which details, from where. */
export interface AuditEntry {
  at: number;
  action: string;
  subject: string;
  detail: string;
  address: string;
}

export async function recordAction(db: Queryable, entry: AuditEntry): Promise<void> {
  await db.run('INSERT INTO audit_log(at, action, subject, detail, address) VALUES (?, ?, ?, ?, ?)', [
    entry.at,
    entry.action,
    entry.subject,
    entry.detail,
    entry.address,
  ]);
}

/** The latest actions first. */
export async function latestActions(db: Queryable, limit: number): Promise<AuditEntry[]> {
  return db.all<AuditEntry>('SELECT at, action, subject, detail, address FROM audit_log ORDER BY id DESC LIMIT ?', [
    limit,
  ]);
}
