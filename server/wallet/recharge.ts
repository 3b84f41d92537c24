import type { Db } from '../db/index'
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

/** A recharge waiting for its payment; its id. */
export function insertRecharge(db: Db, userId: number, amount: number, provider: string, t: number): number {
  return Number(
    db
      .prepare('INSERT INTO recharges (user_id, amount, provider, create_time) VALUES (?, ?, ?, ?)')
      .run(userId, amount, provider, t).lastInsertRowid,
  )
}
