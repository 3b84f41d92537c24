import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { yuan } from '../http/format'
import { preparePayment } from '../outside/pay'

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

  serve(app, '/app/vip/list', {}, async () =>
    ok(
      (onSale.all() as PlanRow[]).map((p) => ({
        id: p.id,
        name: p.name,
        money: yuan(p.money),
        content: p.content,
      })),
    ),
  )

  serve(
    app,
    '/app/vip/buyVip',
    {
      config: { auth: true },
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
