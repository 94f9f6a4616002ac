import type { Db } from '../store/db.js';
import { INVITER_BINDING_LOCK } from './inviters.js';
import { Refusal } from './refusal.js';

export const withdrawalUnderWayText = '您有正在处理的提现，请等提现完成后再注销账号';

/** The phone column of a deleted learner: unique, and no phone number, so the number can register again. */
export function deletedPhone(uid: number): string {
  return `deleted:${uid}`;
}

/**
 * Deletes a learner's account in one transaction. Gone: the phone number and its login codes, every login,
 * the inviter links both ways, the study logs, the ranking entries, the reward counters and the feedback.
 * The money records (income, rewarded videos, withdrawals, ad logs that income refers to) stay as the law
 * asks bookkeeping to, anonymised: they keep referring to the learner's row, which no longer holds a phone
 * number, balance or inviter, and the withdrawals lose the payee's name and Alipay account. The balance is
 * forfeited. A learner with a withdrawal still to be decided or paid is refused until it is settled. Takes
 * the inviter-binding lock, so no binding to this learner can pass its check meanwhile.
 */
export async function deleteAccount(db: Db, uid: number, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.lock(INVITER_BINDING_LOCK);
    const learner = await tx.get<{ phone: string }>('SELECT phone FROM users WHERE uid = ? AND deleted_at IS NULL', [
      uid,
    ]);
    if (!learner) throw new Refusal('用户不存在', 'unknown');
    // A withdrawal under way is paid to the account it names: the account stays until it is settled.
    const underWay = await tx.get(`SELECT id FROM withdrawals WHERE uid = ? AND state IN ('requested', 'approved')`, [
      uid,
    ]);
    if (underWay) throw new Refusal(withdrawalUnderWayText);
    await tx.run(
      `UPDATE users SET phone = ?, inviter_uid = NULL, balance_fen = 0, last_income_fen = 0, deleted_at = ?
       WHERE uid = ?`,
      [deletedPhone(uid), now, uid],
    );
    await tx.run('UPDATE users SET inviter_uid = NULL WHERE inviter_uid = ?', [uid]);
    await tx.run('DELETE FROM sessions WHERE uid = ?', [uid]);
    await tx.run('DELETE FROM sms_codes WHERE phone = ?', [learner.phone]);
    await tx.run('DELETE FROM dev_sms_outbox WHERE phone = ?', [learner.phone]);
    await tx.run('DELETE FROM study_logs WHERE uid = ?', [uid]);
    await tx.run('DELETE FROM rank_words WHERE uid = ?', [uid]);
    await tx.run('DELETE FROM rank_counts WHERE uid = ?', [uid]);
    await tx.run('DELETE FROM reward_days WHERE uid = ?', [uid]);
    await tx.run('DELETE FROM feedback WHERE uid = ?', [uid]);
    await tx.run('DELETE FROM learner_backups WHERE uid = ?', [uid]);
    await tx.run(
      `DELETE FROM ad_logs WHERE uid = ? AND NOT EXISTS (SELECT 1 FROM income_events WHERE ad_log_id = ad_logs.id)`,
      [uid],
    );
    await tx.run(`UPDATE ad_logs SET uid = NULL, device_id = '' WHERE uid = ?`, [uid]);
    await tx.run(`UPDATE withdrawals SET payee_name = '', logon_id = '' WHERE uid = ?`, [uid]);
  });
}
