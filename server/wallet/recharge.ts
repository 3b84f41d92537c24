import type { Db } from '../db/index'
import type { PaidHandler } from '../outside/pay'
import { credit } from './ledger'

export const RechargeStatus = { pending: 0, paid: 1 } as const

// Only the first payment that finds the recharge pending credits it; a repeated notice of that
// payment never reaches here (the notice settles each payment once).
export const rechargePaid: PaidHandler = (db, payment, now) => {
  const row = db
    .prepare(
      'UPDATE recharges SET status = ?, paid_time = ? WHERE id = ? AND status = ? RETURNING user_id, amount',
    )
    .get(RechargeStatus.paid, now, payment.refId, RechargeStatus.pending) as
    { user_id: number; amount: number } | undefined
  if (!row) return { refused: '该充值单已支付，本次付款已退回余额', remake: '充值重复支付，付款退回' }
  credit(
    db,
    { userId: row.user_id, amount: row.amount, remake: '余额充值', kind: 'recharge', refId: payment.refId },
    now,
  )
  return undefined
}

/** A recharge waiting for its payment; its id. */
export function insertRecharge(db: Db, userId: number, amount: number, provider: string, t: number): number {
  return Number(
    db
      .prepare('INSERT INTO recharges (user_id, amount, provider, create_time) VALUES (?, ?, ?, ?)')
      .run(userId, amount, provider, t).lastInsertRowid,
  )
}
