import type { FastifyInstance } from 'fastify'
import { currentUserId } from '../auth'
import type { Db } from '../db/index'
import { Code, fail, ok } from '../envelope'
import { yuan } from '../format'
import { preparePayment, registerPaidHandler, type Provider } from '../outside/pay'
import { int, none, object } from '../schemas'
import { findUser } from '../users'
import { payType } from '../wallet/inputs'

export const DAY_MS = 24 * 3600 * 1000
export const VipOrderStatus = { pending: 0, paid: 1 } as const

interface VipOrderRow {
  id: number
  user_id: number
  days: number
}

/**
 * A paid plan adds its days to the membership: from its current end while it runs (a renewal),
 * else from now. The start stays while the membership runs on.
 */
export function extendMembership(db: Db, userId: number, days: number, now: number) {
  const user = findUser(db, userId)
  if (!user) return undefined
  const running = user.vip_end_time !== null && user.vip_end_time > now
  const start = running ? (user.vip_start_time ?? now) : now
  const end = (running ? user.vip_end_time! : now) + days * DAY_MS
  db.prepare('UPDATE users SET vip_start_time = ?, vip_end_time = ? WHERE id = ?').run(start, end, userId)
  return { start, end }
}

registerPaidHandler('vip', (db: Db, payment, now) => {
  const order = db
    .prepare(
      'UPDATE vip_orders SET status = ?, paid_time = ? WHERE id = ? AND status = ? RETURNING id, user_id, days',
    )
    .get(VipOrderStatus.paid, now, payment.refId, VipOrderStatus.pending) as VipOrderRow | undefined
  if (!order) return
  const period = extendMembership(db, order.user_id, order.days, now)
  if (period)
    db.prepare('UPDATE vip_orders SET start_time = ?, end_time = ? WHERE id = ?').run(
      period.start,
      period.end,
      order.id,
    )
})

interface PlanRow {
  id: number
  name: string
  money: number
  content: string
  days: number
}

// Membership plans and buying one through a provider.
export default async function vipRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox
  const onSale = db.prepare(
    'SELECT id, name, money, content, days FROM vip_plans WHERE on_sale = 1 ORDER BY sort, id',
  )

  app.get('/app/vip/list', { schema: { querystring: none } }, async () =>
    ok(
      (onSale.all() as PlanRow[]).map((p) => ({
        id: p.id,
        name: p.name,
        money: yuan(p.money),
        content: p.content,
      })),
    ),
  )

  app.post<{ Body: { vipId: number; payType: Provider } }>(
    '/app/vip/buyVip',
    {
      config: { auth: true },
      schema: {
        body: object(
          { vipId: { ...int('请选择会员套餐', { min: 1 }), description: '请选择会员套餐' }, payType },
          ['vipId', 'payType'],
        ),
      },
    },
    async (req) => {
      const userId = currentUserId(req)
      const plan = db
        .prepare('SELECT id, name, money, content, days FROM vip_plans WHERE id = ? AND on_sale = 1')
        .get(req.body.vipId) as PlanRow | undefined
      if (!plan) fail(Code.notFound, '会员套餐不存在或已下架')
      const t = now()
      return ok(
        db.transaction(() => {
          const id = Number(
            db
              .prepare(
                `INSERT INTO vip_orders (user_id, vip_id, name, days, amount, provider, create_time)
                 VALUES (?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(userId, plan.id, plan.name, plan.days, plan.money, req.body.payType, t).lastInsertRowid,
          )
          return preparePayment(
            db,
            {
              kind: 'vip',
              refId: id,
              userId,
              amount: plan.money,
              provider: req.body.payType,
              subject: plan.name,
            },
            t,
          )
        })(),
      )
    },
  )
}
