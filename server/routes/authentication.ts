import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import { currentUserId } from '../auth'
import { Code, fail, ok } from '../envelope'
import { fmtTime } from '../format'
import { validIdNumber } from '../idcard'
import { registerReviewKind } from '../outside/operator'
import { object, str } from '../schemas'

interface AuthRow {
  id: number
  user_id: number
  card_name: string
  card_number: string
  card_front: string
  card_back: string
  status: number
  reason: string
  create_time: number
}

export const RealNameStatus = { pending: 0, approved: 1, refused: 2 } as const

const picture = (message: string) =>
  str(message, { min: 1, max: 1024, pattern: '^https?://', description: message })

registerReviewKind('realName', {
  title: '实名认证',
  pending(db: Db) {
    const rows = db
      .prepare(
        `SELECT a.*, u.phone, u.nick_name FROM real_name_auths a JOIN users u ON u.id = a.user_id
         WHERE a.status = ? ORDER BY a.id`,
      )
      .all(RealNameStatus.pending) as (AuthRow & { phone: string | null; nick_name: string })[]
    return rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      phone: r.phone ?? '',
      nickName: r.nick_name,
      cardName: r.card_name,
      cardNumber: r.card_number,
      cardFront: r.card_front,
      cardBack: r.card_back,
      createTime: fmtTime(r.create_time),
    }))
  },
  review(db, id, approve, reason, now) {
    db.transaction(() => {
      const row = db.prepare('SELECT * FROM real_name_auths WHERE id = ?').get(id) as AuthRow | undefined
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

  app.post<{ Body: { cardName: string; cardNumber: string; cardFront: string; cardBack: string } }>(
    '/app/authentication/add',
    {
      config: { auth: true },
      schema: {
        body: object(
          {
            cardName: str('姓名', { min: 1, max: 30 }),
            cardNumber: str('身份证号', { min: 1, max: 18, description: '请输入正确的身份证号' }),
            cardFront: picture('请上传身份证正面照'),
            cardBack: picture('请上传身份证反面照'),
          },
          ['cardName', 'cardNumber', 'cardFront', 'cardBack'],
        ),
      },
    },
    async (req) => {
      const userId = currentUserId(req)
      const { cardFront, cardBack } = req.body
      const cardName = req.body.cardName.trim()
      const cardNumber = req.body.cardNumber.trim().toUpperCase()
      if (!cardName) fail(Code.badInput, '请输入姓名')
      if (!validIdNumber(cardNumber)) fail(Code.badInput, '请输入正确的身份证号')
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
}
