import type { PaidHandler } from '../outside/pay'
import { credit } from './ledger'

export const RechargeStatus = { pending: 0, paid: 1 } as const

// The provider's notify may come twice; only the first one that finds the recharge pending credits it.
export const rechargePaid: PaidHandler = (db, payment, now) => {
  const row = db
    .prepare(
      'UPDATE recharges SET status = ?, paid_time = ? WHERE id = ? AND status = ? RETURNING user_id, amount',
    )
    .get(RechargeStatus.paid, now, payment.refId, RechargeStatus.pending) as
    { user_id: number; amount: number } | undefined
  if (!row) return
  credit(
    db,
    { userId: row.user_id, amount: row.amount, remake: '余额充值', kind: 'recharge', refId: payment.refId },
    now,
  )
}
