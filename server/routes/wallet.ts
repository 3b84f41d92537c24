import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { ok } from '../http/envelope'
import { preparePayment } from '../outside/pay'
import { insertRecharge } from '../wallet/recharge'
import { parseAmount } from '../wallet/inputs'
import { movements } from '../wallet/ledger'
import { yuan } from '../http/format'

// The balance: recharging through a provider and the list of money movements.
export default async function moneyRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  serve(
    app,
    '/app/userInfo/recharge',
    {
      config: { auth: true },
    },
    async (req) => {
      const userId = currentUserId(req)
      const amount = parseAmount(req.body.money, '充值金额')
      const t = now()
      return ok(
        db.transaction(() => {
          const id = insertRecharge(db, userId, amount, req.body.payType, t)
          return preparePayment(
            db,
            { kind: 'recharge', refId: id, userId, amount, provider: req.body.payType, subject: '余额充值' },
            t,
          )
        })(),
      )
    },
  )

  // The recharge page's figure: what a recharge of this text charges, checked by the same rule.
  serve(app, '/app/userInfo/rechargeQuote', { config: { auth: true } }, async (req) =>
    ok({ money: yuan(parseAmount(req.query.money, '充值金额')) }),
  )

  // `kind` "income": only order income, the rows that add up to the guide's total income.
  serve(
    app,
    '/app/moneyDetails/list',
    {
      config: { auth: true },
    },
    async (req) =>
      ok(
        movements(
          db,
          currentUserId(req),
          req.query.pageNum ?? 1,
          req.query.pageSize ?? 10,
          req.query.kind === 'income',
        ),
      ),
  )
}
