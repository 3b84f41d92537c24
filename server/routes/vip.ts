/*
 * Lists the membership plans on sale and sells one to the logged-in user. A purchase looks the
 * plan up, writes an order, then passes a payment pointing at that order to the balance or to the
 * chosen provider. The price comes from the stored plan, not from the request.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { yuan } from '../http/format'
import { preparePayment } from '../outside/pay'
import { payFromBalance } from '../wallet/balance-pay'
import { insertVipOrder, planOnSale, plansOnSale } from '../wallet/vip'

// Membership plans and buying one through a provider.
export default async function vipRoutes(app: FastifyInstance) {
  const { db, now, paidHandlers } = app.sandbox

  serve(app, '/app/vip/list', {}, async () =>
    ok(
      plansOnSale(db).map((p) => ({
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
      const plan = planOnSale(db, req.body.vipId)
      if (!plan) fail(Code.notFound, '会员套餐不存在或已下架')
      const t = now()
      return ok(
        db.transaction(() => {
          // The order goes in first because the payment needs its id as refId. Both sit in one
          // transaction, so a payment step that throws leaves no order behind.
          const payType = req.body.payType
          const id = insertVipOrder(db, userId, plan, payType, t)
          const payment = { kind: 'vip', refId: id, userId, amount: plan.money, subject: plan.name }
          return payType === 'balance'
            ? payFromBalance(db, paidHandlers, payment, t)
            : preparePayment(db, { ...payment, provider: payType }, t)
        })(),
      )
    },
  )
}
