import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import { currentUserId } from '../auth'
import { Code, fail, ok } from '../envelope'
import { idCardBody, pendingIdCards, readIdCard, type IdCardBody, type IdCardRow } from '../idcard-review'
import { registerReviewKind } from '../outside/operator'
import { none, str } from '../schemas'

export const RealNameStatus = { pending: 0, approved: 1, refused: 2 } as const

const picture = (message: string) =>
  str(message, { min: 1, max: 1024, pattern: '^https?://', description: message })

registerReviewKind('realName', {
  title: '实名认证',
  pending(db: Db) {
    return pendingIdCards(db, 'real_name_auths', RealNameStatus.pending)
  },
  review(db, id, approve, reason, now) {
    db.transaction(() => {
      const row = db.prepare('SELECT * FROM real_name_auths WHERE id = ?').get(id) as IdCardRow | undefined
      if (!row) fail(Code.notFound, '申请不存在')
      if (row.status !== RealNameStatus.pending) fail(Code.conflict, '该申请已审核')
      db.prepare('UPDATE real_name_auths SET status = ?, reason = ?, review_time = ? WHERE id = ?').run(
        approve ? RealNameStatus.approved : RealNameStatus.refused,
        approve ? '' : reason || '审核未通过',
        now,
        id,
      )
      if (approve) db.prepare('UPDATE users SET is_real_name = 1 WHERE id = ?').run(row.user_id)
    })()
  },
})

// Real-name authentication: stored for the back office, which approves or refuses it.
export default async function authenticationRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  app.post<{ Body: IdCardBody }>(
    '/app/authentication/add',
    { config: { auth: true }, schema: { body: idCardBody(picture) } },
    async (req) => {
      const userId = currentUserId(req)
      const { cardFront, cardBack } = req.body
      const { cardName, cardNumber } = readIdCard(req.body, new Date(now()))
      db.transaction(() => {
        const verified = db.prepare('SELECT is_real_name FROM users WHERE id = ?').get(userId) as
          { is_real_name: number } | undefined
        if (verified?.is_real_name === 1) fail(Code.conflict, '您已完成实名认证')
        const waiting = db
          .prepare('SELECT id FROM real_name_auths WHERE user_id = ? AND status = ?')
          .get(userId, RealNameStatus.pending)
        if (waiting) fail(Code.conflict, '实名认证审核中，请耐心等待')
        db.prepare(
          `INSERT INTO real_name_auths (user_id, card_name, card_number, card_front, card_back, create_time)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(userId, cardName, cardNumber, cardFront, cardBack, now())
      })()
      return ok(null, '提交成功,请等待审核')
    },
  )

  // The own state, so the form can say "under review" before anything is typed in again.
  // `status`: 0 none, 1 waiting, 2 verified, 3 refused (with the reason).
  app.get(
    '/app/authentication/state',
    { config: { auth: true }, schema: { querystring: none } },
    async (req) => {
      const userId = currentUserId(req)
      const user = db.prepare('SELECT is_real_name FROM users WHERE id = ?').get(userId) as
        { is_real_name: number } | undefined
      if (user?.is_real_name === 1) return ok({ status: 2, reason: '' })
      const last = db
        .prepare('SELECT status, reason FROM real_name_auths WHERE user_id = ? ORDER BY id DESC LIMIT 1')
        .get(userId) as { status: number; reason: string | null } | undefined
      if (!last) return ok({ status: 0, reason: '' })
      if (last.status === RealNameStatus.pending) return ok({ status: 1, reason: '' })
      if (last.status === RealNameStatus.refused) return ok({ status: 3, reason: last.reason ?? '' })
      return ok({ status: 0, reason: '' })
    },
  )
}
