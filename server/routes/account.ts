import type { FastifyInstance } from 'fastify'
import { currentUserId, revokeTokens } from '../auth'
import type { Db } from '../db/index'
import { Code, fail, ok } from '../envelope'
import { none } from '../schemas'
import { DEFAULT_AVATAR, findUser } from '../users'
import { WithdrawStatus } from '../wallet/withdrawals'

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
    const waiting = db
      .prepare('SELECT 1 FROM withdrawals WHERE user_id = ? AND status = ?')
      .get(userId, WithdrawStatus.pending)
    if (waiting) fail(Code.conflict, '提现申请审核中，请审核完成后再注销')
    if (user.phone) db.prepare('DELETE FROM login_failures WHERE phone = ?').run(user.phone)
    db.prepare(
      `UPDATE users SET phone = NULL, password_hash = NULL, wechat_openid = NULL, nick_name = ?, head_url = ?,
         sex = 0, age = '', sign = '', label = '', is_real_name = 0, is_guide = 0, guide_status = 0,
         vip_start_time = NULL, vip_end_time = NULL, deleted_time = ?
       WHERE id = ?`,
    ).run(DELETED_NICK_NAME, DEFAULT_AVATAR, now, userId)
    db.prepare('DELETE FROM real_name_auths WHERE user_id = ?').run(userId)
    db.prepare('DELETE FROM follows WHERE user_id = ? OR other_user_id = ?').run(userId, userId)
    db.prepare('DELETE FROM post_likes WHERE user_id = ?').run(userId)
    db.prepare('UPDATE posts SET deleted = 1 WHERE user_id = ?').run(userId)
    revokeTokens(db, userId)
  })()
}

// Account deletion from the Mine page ("注销账户").
export default async function accountRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  app.post(
    '/app/userInfo/logout',
    {
      config: { auth: true },
      // The app posts no fields; an empty form arrives as no body at all.
      preValidation: async (req) => {
        req.body ??= {}
      },
      schema: { body: none },
    },
    async (req) => {
      deleteAccount(db, currentUserId(req), now())
      return ok(null, '注销成功')
    },
  )
}
