import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { findUser, isVip } from './store'
import { fmtTime, yuan } from '../http/format'
import { OrderStatus } from '../orders/status'
import type { DeletionFacts } from '../../src/api/records'
import { clearPasswordLocks } from '../security/password-guard'
import { endImSignatures, endUserTokens } from '../security/sessions'
import { anonymiseWithdrawals, WithdrawStatus } from '../wallet/withdrawals'
import { forgetApplicant } from '../eateries/common'
import { followForgottenGroups } from '../groups/directory'
import { forgetImUser } from '../im/forget'
import { anonymiseOrders } from '../orders/store'
import { forgetGuideApplications } from '../orders/guides'
import { forgetPhone } from '../outside/sms'
import { forgetSquareActivity } from '../square/store'
import { forgetPrivateUploads, removeUploadFiles } from '../uploads/own'
import { forgetFeedback } from './feedback'

// Deleting an account.

/** Orders still under way, on either side: deletion ends them for the other party. */
const OPEN_ORDER_STATES = [
  OrderStatus.unpaid,
  OrderStatus.waiting,
  OrderStatus.accepted,
  OrderStatus.inService,
  OrderStatus.served,
  OrderStatus.refunding,
]

const waitingWithdrawals = (db: Db, userId: number) =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status = ?')
      .get(userId, WithdrawStatus.pending) as { n: number }
  ).n

/** The account, if it may go now: money left or a withdrawal under review keep it. */
export function assertDeletable(db: Db, userId: number) {
  const user = findUser(db, userId)
  if (!user) fail(Code.needLogin, '请先登录')
  if (user.money > 0) fail(Code.conflict, '账户还有余额，请提现后再注销')
  if (waitingWithdrawals(db, userId) > 0) fail(Code.conflict, '提现申请审核中，请审核完成后再注销')
  return user
}

/** What deleting the account would lose, for the page that asks before it is done. */
export function deletionFacts(db: Db, userId: number, now: number): DeletionFacts {
  const user = findUser(db, userId)
  if (!user) fail(Code.needLogin, '请先登录')
  const marks = OPEN_ORDER_STATES.map(() => '?').join(',')
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders WHERE (user_id = ? OR guide_user_id = ?) AND status IN (${marks})`,
    )
    .get(userId, userId, ...OPEN_ORDER_STATES) as { n: number }
  return {
    balance: yuan(user.money),
    waitingWithdrawals: waitingWithdrawals(db, userId),
    openOrders: n,
    vipEndTime: isVip(user, now) ? fmtTime(user.vip_end_time) : '',
    phone: user.phone ? `${user.phone.slice(0, 3)}****${user.phone.slice(-4)}` : '',
  }
}

export const DELETED_NICK_NAME = '已注销用户'

/**
 * Deletes an account: every way in (phone, password, WeChat, tokens) and the personal data go
 * (docs/security.md lists what); the row stays, anonymous, because orders, payments and money
 * movements point at it. Others' chats show "已注销用户" without a picture.
 */
export function deleteAccount(db: Db, userId: number, now: number, uploadsDir?: string): void {
  const privateFiles = db.transaction(() => {
    const user = assertDeletable(db, userId)
    if (user.phone) clearPasswordLocks(db, user.phone)
    db.prepare(
      `UPDATE users SET phone = NULL, password_hash = NULL, wechat_openid = NULL, nick_name = ?, head_url = ?,
         sex = 0, age = '', sign = '', label = '', is_real_name = 0, is_guide = 0, guide_status = 0,
         vip_start_time = NULL, vip_end_time = NULL, deleted_time = ?
       WHERE id = ?`,
    ).run(DELETED_NICK_NAME, '', now, userId)
    db.prepare('DELETE FROM real_name_auths WHERE user_id = ?').run(userId)
    db.prepare('DELETE FROM follows WHERE user_id = ? OR other_user_id = ?').run(userId, userId)
    db.prepare('DELETE FROM profile_visits WHERE visitor_id = ? OR visited_id = ?').run(userId, userId)
    db.prepare('DELETE FROM privacy_settings WHERE user_id = ?').run(userId)
    if (user.phone) forgetPhone(db, user.phone)
    forgetSquareActivity(db, userId)
    forgetGuideApplications(db, userId)
    forgetApplicant(db, userId)
    forgetFeedback(db, userId)
    anonymiseOrders(db, userId)
    anonymiseWithdrawals(db, userId)
    followForgottenGroups(db, forgetImUser(db, String(userId), now))
    endUserTokens(db, userId)
    endImSignatures(db, userId, now)
    return forgetPrivateUploads(db, userId)
  })()
  // Only once the forgetting is committed: a refusal above leaves every file in place.
  if (uploadsDir) removeUploadFiles(uploadsDir, privateFiles)
}
