import type { Db } from '../store/db.js';
import { refusal } from './refusal.js';

/** Serialises inviter bindings with each other and with account deletions. */
export const INVITER_BINDING_LOCK = 'vokarin-inviter-binding';

/**
 * Binds the learner to the user who invited them. The inviter must exist, differ from the
 * learner, and not be invited (directly or down the chain) by the learner; a learner is bound
 * once. Bindings are serialised by a named lock, so two crossing bindings cannot both pass the
 * cycle check. Binding the inviter the learner already has succeeds and changes nothing: a phone that
 * lost what it knew (a reinstall) learns the binding back that way.
 */
export async function bindInviter(db: Db, uid: number, codeText: string): Promise<void> {
  const code = codeText.trim();
  if (code === '') throw refusal('请输入推荐人ID');
  if (!/^\d{1,15}$/.test(code)) throw refusal('推荐人ID格式不正确');
  const inviter = Number(code);
  if (inviter === uid) throw refusal('不能绑定自己为推荐人');
  await db.transaction(async (tx) => {
    await tx.lock(INVITER_BINDING_LOCK);
    const found = await tx.get('SELECT uid FROM users WHERE uid = ? AND deleted_at IS NULL', [inviter]);
    if (!found) throw refusal('推荐人不存在');
    const learner = await tx.get<{ inviter_uid: number | null }>('SELECT inviter_uid FROM users WHERE uid = ?', [uid]);
    if (!learner) throw refusal('用户不存在');
    if (learner.inviter_uid === inviter) return;
    if (learner.inviter_uid !== null) throw refusal('已绑定推荐人，不能更改');
    const cycle = await tx.get(
      `WITH RECURSIVE chain(uid) AS (
         SELECT CAST(? AS BIGINT) UNION SELECT users.inviter_uid FROM users JOIN chain ON users.uid = chain.uid
         WHERE users.inviter_uid IS NOT NULL)
       SELECT uid FROM chain WHERE uid = ?`,
      [inviter, uid],
    );
    if (cycle) throw refusal('不能绑定由您邀请的用户为推荐人');
    const bound = await tx.run('UPDATE users SET inviter_uid = ? WHERE uid = ? AND inviter_uid IS NULL', [
      inviter,
      uid,
    ]);
    if (bound === 0) throw refusal('已绑定推荐人，不能更改');
  });
}
