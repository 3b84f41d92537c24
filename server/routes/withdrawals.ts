/*
 * Accepts a logged-in user's withdrawal application: it parses the amount, tidies the contact and
 * card number, and hands them to applyWithdrawal. Success is answered only after that call
 * returns.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { parseAmount } from '../wallet/inputs'
import { applyWithdrawal } from '../wallet/withdrawals'

// Withdrawal applications from the wallet.
export default async function withdrawRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  serve(
    app,
    '/app/withdraw/add',
    {
      config: { auth: true },
    },
    async (req) => {
      const userId = currentUserId(req)
      const amount = parseAmount(req.body.withdrawAmount, '提现金额')
      const information = req.body.information.trim()
      const account = req.body.account.replace(/\s+/g, '')
      if (!information) fail(Code.badInput, '请输入联系方式')
      // Tested after all whitespace is removed, so the stored account is 12 to 19 bare digits.
      if (!/^\d{12,19}$/.test(account)) fail(Code.badInput, '请输入正确的银行卡号')
      applyWithdrawal(db, { userId, amount, information, account }, now())
      return ok(null, '提现申请已提交，请等待审核')
    },
  )
}
