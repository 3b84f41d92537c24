import type { Db } from './index'
import { EARNED } from '../orders/status'
import { credit } from '../wallet/ledger'

/**
 * The seeded past orders that the travellers confirmed paid the guide, as a live confirmation does:
 * one "订单收入" movement each, at the time of confirmation. So the guide's balance, the income
 * total and the rows under them agree from the first start.
 */
export function seedGuideIncome(db: Db): void {
  const rows = db
    .prepare(
      `SELECT o.id, o.guide_user_id, o.money, COALESCE(o.confirm_time, o.create_time) AS at FROM orders o
       WHERE o.status IN (${EARNED.map(() => '?').join(', ')}) AND o.money > 0
         AND NOT EXISTS (SELECT 1 FROM money_details m WHERE m.kind = 'order' AND m.ref_id = o.id)
       ORDER BY at, o.id`,
    )
    .all(...EARNED) as { id: number; guide_user_id: number; money: number; at: number }[]
  for (const r of rows)
    credit(
      db,
      { userId: r.guide_user_id, amount: r.money, remake: '订单收入', kind: 'order', refId: r.id },
      r.at,
    )
}
