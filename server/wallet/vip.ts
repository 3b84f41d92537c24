/*
 * Sells memberships and applies them once paid. An order is filed as pending with a copy of the
 * plan's terms; when its payment settles, vipPaid marks it paid, extends the user's membership and
 * writes the resulting period back to the order. The membership itself is just a start and an end
 * time on the user's row.
 */
import type { Db } from '../db/index'
import type { PaidHandler } from '../outside/pay'
import { findUser } from '../users/store'

// Membership: a paid plan extends it.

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
  // With 10 days left, a 30-day plan ends 40 days from now; after expiry it ends 30 days from now.
  const end = (running ? user.vip_end_time! : now) + days * DAY_MS
  db.prepare('UPDATE users SET vip_start_time = ?, vip_end_time = ? WHERE id = ?').run(start, end, userId)
  return { start, end }
}

export const vipPaid: PaidHandler = (db, payment, now) => {
  // The status condition and the change are one statement, so only the first payment gets a row
  // back; a later one is refused and adds no days.
  const order = db
    .prepare(
      'UPDATE vip_orders SET status = ?, paid_time = ? WHERE id = ? AND status = ? RETURNING id, user_id, days',
    )
    .get(VipOrderStatus.paid, now, payment.refId, VipOrderStatus.pending) as VipOrderRow | undefined
  if (!order) return { refused: '该会员订单已支付，本次付款已退回余额', remake: '会员重复支付，付款退回' }
  const period = extendMembership(db, order.user_id, order.days, now)
  if (period)
    db.prepare('UPDATE vip_orders SET start_time = ?, end_time = ? WHERE id = ?').run(
      period.start,
      period.end,
      order.id,
    )
  return undefined
}

export interface PlanRow {
  id: number
  name: string
  money: number
  content: string
  days: number
}

export function plansOnSale(db: Db): PlanRow[] {
  return db
    .prepare('SELECT id, name, money, content, days FROM vip_plans WHERE on_sale = 1 ORDER BY sort, id')
    .all() as PlanRow[]
}

/**
 * A plan taken off sale answers undefined, just like an unknown id.
 */
export function planOnSale(db: Db, id: number): PlanRow | undefined {
  return db
    .prepare('SELECT id, name, money, content, days FROM vip_plans WHERE id = ? AND on_sale = 1')
    .get(id) as PlanRow | undefined
}

/** A membership order waiting for its payment; its id. */
export function insertVipOrder(db: Db, userId: number, plan: PlanRow, provider: string, t: number): number {
  // Name, days and price are copied, so later changes to the plan leave this order as it was
  // bought.
  return Number(
    db
      .prepare(
        `INSERT INTO vip_orders (user_id, vip_id, name, days, amount, provider, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, plan.id, plan.name, plan.days, plan.money, provider, t).lastInsertRowid,
  )
}
