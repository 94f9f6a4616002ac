/*
 * Finds or creates a learner's row by phone, and answers by uid whether a learner exists or is
 * blocked.
 */
import type { Queryable } from '../store/db.js';

/** The learner with this phone number, created on first login. */
export async function userForPhone(db: Queryable, phone: string, now: number): Promise<number> {
  // Parallel first logins with one phone end up sharing one row; an existing row keeps its
  // created_at.
  await db.run('INSERT INTO users(phone, created_at) VALUES (?, ?) ON CONFLICT(phone) DO NOTHING', [phone, now]);
  const row = await db.get<{ uid: number }>('SELECT uid FROM users WHERE phone = ?', [phone]);
  if (!row) throw new Error('learner row missing right after its insert');
  return row.uid;
}

export async function userExists(db: Queryable, uid: number): Promise<boolean> {
  return (await db.get('SELECT uid FROM users WHERE uid = ?', [uid])) !== undefined;
}

/**
 * An unknown uid also gives false, so false does not prove the learner exists.
 */
export async function isBlocked(db: Queryable, uid: number): Promise<boolean> {
  const row = await db.get<{ blocked_at: number | null }>('SELECT blocked_at FROM users WHERE uid = ?', [uid]);
  return row !== undefined && row.blocked_at !== null;
}
