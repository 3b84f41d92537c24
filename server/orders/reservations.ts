import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { findGuideJoin } from './guides'
import type { Limits } from '../security/limits'
import { noteHoldAddress, refuseTooManyHolds } from './holds'
import { OrderStatus } from './status'

// A guide is booked by the whole day: the days taken in a range, and booking one.

/** "2024-06-09" for a real calendar day, else null (February 30 is no day). */
export function serviceDate(y: number, m: number, d: number): string | null {
  const dt = new Date(y, m - 1, d)
  if (dt.getFullYear() !== y || dt.getMonth() !== m - 1 || dt.getDate() !== d) return null
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/**
 * The days of a guide taken between `from` and `to` (dates as text). The asker's own unpaid
 * booking does not make the day taken for them: choosing it again leads back to its payment.
 */
export function reservedDays(db: Db, guideUserId: number, from: string, to: string, asker: number) {
  return db
    .prepare(
      `SELECT r.id, r.service_date FROM guide_reservations r JOIN orders o ON o.id = r.order_id
       WHERE r.guide_user_id = ? AND r.service_date >= ? AND r.service_date < ?
         AND NOT (o.user_id = ? AND o.status = ?)
       ORDER BY r.service_date`,
    )
    .all(guideUserId, from, to, asker, OrderStatus.unpaid) as { id: number; service_date: string }[]
}

/** The user's unpaid order of that guide's day, if one was made already. */
export function unpaidBooking(db: Db, userId: number, guideUserId: number, date: string) {
  return db
    .prepare(
      `SELECT id, money FROM orders WHERE user_id = ? AND guide_user_id = ? AND service_date = ? AND status = ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, guideUserId, date, OrderStatus.unpaid) as { id: number; money: number } | undefined
}

export interface Booking {
  userId: number
  guideUserId: number
  wayId: number | null
  /** Booked from a line's detail: the order names the line and costs its price. */
  line?: { name: string; money: number; picture: string }
  date: string
  name: string
  phone: string
  /** The client address it came from: piles of unpaid orders from one address are refused too. */
  address: string
}

/**
 * An unpaid order for the guide's day, with the day taken for it; refused while the user (or the
 * address) holds too many unpaid orders, and when the day went to someone else first.
 */
export function bookDay(db: Db, b: Booking, limits: Limits, t: number): { id: number; money: number } {
  const { unpaidOrders } = limits
  const { userId, date, name, phone } = b
  return db.transaction(() => {
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ?')
      .get(userId, OrderStatus.unpaid) as { n: number }
    if (n >= unpaidOrders) fail(Code.conflict, `您有${n}个待付款订单，请先支付或取消后再预约`)
    refuseTooManyHolds(db, b.guideUserId, b.address, limits)
    const guide = findGuideJoin(db, b.guideUserId)
    if (!guide || guide.is_guide !== 1) fail(Code.notFound, '导游不存在')
    if (guide.guide_status !== 1) fail(Code.conflict, '该导游暂不接单')
    const line = b.line
    const money = line ? line.money : guide.money || fail(Code.conflict, '该导游暂未设置价格')
    const info = db
      .prepare(
        `INSERT INTO orders (user_id, guide_user_id, way_id, service_date, name, phone, money, way_name, way,
           way_picture, status, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        guide.id,
        b.wayId,
        date,
        name,
        phone,
        money,
        line ? `${line.name} · ${guide.nick_name}` : `${guide.nick_name} · ${guide.type_name || '导游服务'}`,
        `${date} 全天 · ${guide.work_city || '不限城市'} · ${guide.start_time}点—${guide.end_time}点`,
        line?.picture || guide.head_url,
        OrderStatus.unpaid,
        t,
      )
    const id = Number(info.lastInsertRowid)
    noteHoldAddress(db, id, b.address)
    try {
      db.prepare(
        'INSERT INTO guide_reservations (guide_user_id, order_id, service_date, create_time) VALUES (?, ?, ?, ?)',
      ).run(guide.id, id, date, t)
    } catch (e) {
      // The day went to someone else first; the order above is rolled back with this refusal.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') fail(Code.conflict, '时间已经被预约')
      throw e
    }
    return { id, money }
  })()
}
