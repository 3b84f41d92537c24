import type { FastifyInstance } from 'fastify'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { idCardBody, idCardPicture, readIdCard, type IdCardBody } from '../users/idcard-review'
import { RealNameStatus } from '../users/real-name'
import { none, str } from '../http/schemas'

const picture = (message: string) =>
  str(message, { min: 1, max: 1024, pattern: '^(https?://|/uploads/)', description: message })

// Real-name authentication: stored for the back office, which approves or refuses it.
export default async function authenticationRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  app.post<{ Body: IdCardBody }>(
    '/app/authentication/add',
    { config: { auth: true }, schema: { body: idCardBody(picture) } },
    async (req) => {
      const userId = currentUserId(req)
      const { cardName, cardNumber } = readIdCard(req.body, new Date(now()))
      db.transaction(() => {
        const verified = db.prepare('SELECT is_real_name FROM users WHERE id = ?').get(userId) as
          { is_real_name: number } | undefined
        if (verified?.is_real_name === 1) fail(Code.conflict, '您已完成实名认证')
        const waiting = db
          .prepare('SELECT id FROM real_name_auths WHERE user_id = ? AND status = ?')
          .get(userId, RealNameStatus.pending)
        if (waiting) fail(Code.conflict, '实名认证审核中，请耐心等待')
        const cardFront = idCardPicture(req, userId, req.body.cardFront, '请上传身份证正面照')
        const cardBack = idCardPicture(req, userId, req.body.cardBack, '请上传身份证反面照')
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
