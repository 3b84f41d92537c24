import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { yuan } from '../http/format'
import { notifyPaid, preparePayment, type OrderInfo, type PaidHandlers } from '../outside/pay'
import { debit } from './ledger'

// Paying from the wallet: one transaction takes the money (the check and the change are one
// conditional UPDATE, as for a withdrawal), records the payment and settles it through the same
// handler a provider's notice runs, so an order is still paid at most once. Any refusal throws and
// rolls everything back: nothing is taken.

export function payFromBalance(
  db: Db,
  handlers: PaidHandlers,
  p: { kind: string; refId: number; userId: number; amount: number; subject: string },
  now: number,
): OrderInfo {
  return db.transaction((): OrderInfo => {
    const info = preparePayment(db, { ...p, provider: 'balance' }, now)
    const { id } = db
      .prepare('SELECT rowid AS id FROM payments WHERE out_trade_no = ?')
      .get(info.outTradeNo) as {
      id: number
    }
    if (p.amount > 0) {
      const taken = debit(
        db,
        {
          userId: p.userId,
          amount: p.amount,
          remake: `余额支付-${p.subject}`,
          kind: 'balancePay',
          refId: id,
        },
        now,
      )
      if (taken === null) {
        const left = db.prepare('SELECT money FROM users WHERE id = ?').get(p.userId) as { money: number }
        fail(Code.conflict, `余额不足，当前余额${yuan(left.money)}元`)
      }
    }
    const outcome = notifyPaid(db, handlers, info.outTradeNo, now)
    if (!outcome || outcome.refused)
      fail(Code.conflict, outcome?.refused.replace(/，本次付款已退回余额$/, '') ?? '支付失败')
    return { ...info, ticket: '', paid: true }
  })()
}
