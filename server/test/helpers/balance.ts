import type { Db } from '../../src/store/db.js';

/** Gives the learner a balance the way the server does: by income rows and their credit. */
export async function credit(db: Db, uid: number, fen: number): Promise<void> {
  await db.transaction(async (tx) => {
    const log = await tx.get<{ id: number }>(
      `INSERT INTO ad_logs(uid, device_id, dicid, bookid, wordid, planid, start_ms, end_ms, click_ms, received_at)
       VALUES (?, 'test', 10001, 1, 1, 10001, 0, 0, 0, 0) RETURNING id`,
      [uid],
    );
    await tx.run(
      `INSERT INTO income_events(uid, kind, refer_uid, day_start, exposure, click, amount_fen, ad_log_id, created_at)
       VALUES (?, 'ad', NULL, 0, 1, 1, ?, ?, 0)`,
      [uid, fen, log?.id ?? 0],
    );
    await tx.run('UPDATE users SET balance_fen = balance_fen + ? WHERE uid = ?', [fen, uid]);
  });
}

/** The learner's balance in fen, as stored. */
export async function balanceFen(db: Db, uid: number): Promise<number> {
  const row = await db.get<{ balance_fen: number }>('SELECT balance_fen FROM users WHERE uid = ?', [uid]);
  return Number(row?.balance_fen);
}
