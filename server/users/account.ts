/*
 * Closes an account inside one transaction. The checks on the balance and on waiting withdrawals
 * come first; `fail` throws, so a refused request leaves everything as it was. After them the
 * `users` row is blanked, the rows tied to it are removed or hidden, and the logins end last.
 */
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { DEFAULT_AVATAR, findUser } from './store'
import { clearPasswordLocks } from '../security/password-guard'
import { endImSignatures, endUserTokens } from '../security/sessions'
import { WithdrawStatus } from '../wallet/withdrawals'

// Deleting an account.

export const DELETED_NICK_NAME = '已注销用户'

/**
 * Deletes an account: every way in (phone, password, WeChat, tokens) and the personal data go;
 * the row stays, anonymous, because orders, payments and money movements point at it.
 */
export function deleteAccount(db: Db, userId: number, now: number): void {
  db.transaction(() => {
    const user = findUser(db, userId)
    if (!user) fail(Code.needLogin, '请先登录')
    if (user.money > 0) fail(Code.conflict, '账户还有余额，请提现后再注销')
    // A zero balance is not enough: a withdrawal still pending blocks the deletion too.
    const waiting = db
      .prepare('SELECT 1 FROM withdrawals WHERE user_id = ? AND status = ?')
      .get(userId, WithdrawStatus.pending)
    if (waiting) fail(Code.conflict, '提现申请审核中，请审核完成后再注销')
    // Uses the phone read at the start, because the UPDATE below sets that column to NULL.
    if (user.phone) clearPasswordLocks(db, user.phone)
    db.prepare(
      `UPDATE users SET phone = NULL, password_hash = NULL, wechat_openid = NULL, nick_name = ?, head_url = ?,
         sex = 0, age = '', sign = '', label = '', is_real_name = 0, is_guide = 0, guide_status = 0,
         vip_start_time = NULL, vip_end_time = NULL, deleted_time = ?
       WHERE id = ?`,
    ).run(DELETED_NICK_NAME, DEFAULT_AVATAR, now, userId)
    db.prepare('DELETE FROM real_name_auths WHERE user_id = ?').run(userId)
    // Both directions go: whom the user followed and who followed the user.
    db.prepare('DELETE FROM follows WHERE user_id = ? OR other_user_id = ?').run(userId, userId)
    db.prepare('DELETE FROM post_likes WHERE user_id = ?').run(userId)
    // Posts are only flagged, so rows that refer to them keep their target.
    db.prepare('UPDATE posts SET deleted = 1 WHERE user_id = ?').run(userId)
    endUserTokens(db, userId)
    endImSignatures(db, userId, now)
  })()
}
