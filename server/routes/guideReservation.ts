/*
 * Serves a guide's calendar: one route reads the taken days of a month, the other turns a free day
 * into an unpaid order plus a row in `guide_reservations`. Both call `cancelStaleOrders` before
 * they look at any booking. Days travel as "YYYY-MM-DD" text, so every range check here is a plain
 * string comparison. The order, its hold note and the day row are written in one transaction, and
 * a refusal at any point inside it leaves none of them behind.
 */
import dayjs from 'dayjs'
import type { FastifyInstance } from 'fastify'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { yuan } from '../http/format'
import { int, object, str } from '../http/schemas'
import { findGuideJoin } from '../orders/guides'
import { OrderStatus } from '../orders/status'
import { cancelStaleOrders } from '../orders/store'
import { noteHoldAddress, refuseTooManyHolds } from '../orders/holds'
import { clientAddress } from '../security/limits'

const year = int('年份', { min: 2000, max: 2100 })
const mouth = int('月份', { min: 1, max: 12 })
const guideUserId = int('导游', { min: 1 })

/** "2024-06-09" for a real calendar day, else null (February 30 is no day). */
export function serviceDate(y: number, m: number, d: number): string | null {
  // `Date` rolls impossible days over instead of failing: February 30, 2024 becomes March 1, so
  // the month read back is 2 where 1 was put in, and the answer is null.
  const dt = new Date(y, m - 1, d)
  if (dt.getFullYear() !== y || dt.getMonth() !== m - 1 || dt.getDate() !== d) return null
  // Month and day are padded because callers compare these strings: "2024-6-9" would sort after
  // "2024-12-01". The year needs no padding while the schema keeps it within 2000 to 2100.
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

interface AddBody {
  year: number
  mouth: number
  day: number
  guideUserId: number
  name: string
  phone: string
  /**
   * Not in the schema's required list; a booking without a line stores NULL.
   */
  wayId?: number
}

// A guide is booked by the whole day; the booked days of a month, and booking one.
export default async function guideReservationRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  app.get<{ Querystring: { guideUserId: number; year: number; mouth: number } }>(
    '/app/guideReservation/selectByGuideId',
    {
      config: { auth: true },
      schema: { querystring: object({ guideUserId, year, mouth }, ['guideUserId', 'year', 'mouth']) },
    },
    async (req) => {
      // Runs before the read, so the answer already reflects what it cancels.
      cancelStaleOrders(db, now())
      const { guideUserId, year, mouth } = req.query
      // The query takes dates from "2024-06-01" up to, but not including, "2024-06-99". No day
      // sorts that high and "2024-07-01" sorts after it, so the month's length never has to be
      // known.
      const prefix = `${year}-${String(mouth).padStart(2, '0')}-`
      // The asker's own unpaid booking does not make the day taken for them: choosing it again
      // leads back to the payment of that order.
      const rows = db
        .prepare(
          `SELECT r.id, r.service_date FROM guide_reservations r JOIN orders o ON o.id = r.order_id
           WHERE r.guide_user_id = ? AND r.service_date >= ? AND r.service_date < ?
             AND NOT (o.user_id = ? AND o.status = ?)
           ORDER BY r.service_date`,
        )
        .all(guideUserId, `${prefix}01`, `${prefix}99`, currentUserId(req), OrderStatus.unpaid) as {
        id: number
        service_date: string
      }[]
      // The day is what follows the eight characters "2024-06-": "09" becomes 9.
      return ok(
        rows.map((r) => ({
          id: r.id,
          guideUserId,
          year,
          mouth,
          day: Number(r.service_date.slice(8)),
          serviceDate: r.service_date,
        })),
      )
    },
  )

  app.post<{ Body: AddBody }>(
    '/app/guideReservation/add',
    {
      config: { auth: true },
      schema: {
        body: object(
          {
            year,
            mouth,
            day: int('预约日期', { min: 1, max: 31 }),
            guideUserId,
            name: str('请填写姓名', { min: 1, max: 30, description: '姓名最多30个字' }),
            phone: str('请填写联系方式', { min: 1, max: 20, description: '联系方式最多20个字符' }),
            wayId: int('路线', { min: 1 }),
          },
          ['year', 'mouth', 'day', 'guideUserId', 'name', 'phone'],
        ),
      },
    },
    async (req) => {
      const userId = currentUserId(req)
      const b = req.body
      // The schema's minimum length lets a single space through, so emptiness is tested again
      // after trimming.
      const name = b.name.trim()
      const phone = b.phone.trim()
      if (!name) fail(Code.badInput, '请填写姓名')
      if (!phone) fail(Code.badInput, '请填写联系方式')
      // The schema allows day 31 in any month; only `serviceDate` knows that June 31 is no day.
      const date = serviceDate(b.year, b.mouth, b.day) ?? fail(Code.badInput, '预约日期不正确')
      // One instant serves the date checks, the cleanup and both inserted rows, so a request
      // running over midnight cannot see two different todays.
      const t = now()
      // Strictly less: today can still be booked. Today is the server's local calendar day.
      if (date < dayjs(t).format('YYYY-MM-DD')) fail(Code.badInput, '不能预约已经过去的日期')
      // A calendar cannot be blocked for years ahead, nor by piles of unpaid orders (one traveller's
      // or one address's).
      const { bookingHorizonDays, unpaidOrders } = app.limits
      // The last day of the horizon is included: with 30 days on 2024-06-09, 2024-07-09 passes and
      // 2024-07-10 is refused.
      if (date > dayjs(t).add(bookingHorizonDays, 'day').format('YYYY-MM-DD'))
        fail(Code.badInput, `只能预约${bookingHorizonDays}天以内的日期`)
      if (b.guideUserId === userId) fail(Code.badInput, '不能预约自己')
      cancelStaleOrders(db, t)
      // Back from the cashier and submitting the same day again: that is the order already made.
      const mine = db
        .prepare(
          `SELECT id, money FROM orders WHERE user_id = ? AND guide_user_id = ? AND service_date = ? AND status = ?
           ORDER BY id DESC LIMIT 1`,
        )
        .get(userId, b.guideUserId, date, OrderStatus.unpaid) as { id: number; money: number } | undefined
      // Answered ahead of the limits below, so a traveller already at the unpaid limit still gets
      // back to this order. The price is the one stored with it, not the guide's present one.
      if (mine) return ok({ id: mine.id, money: yuan(mine.money) }, '您已预约该日期，请完成支付')
      // The callback stays synchronous: an `await` in here would let other requests in between the
      // count and the insert, and the transaction would no longer cover the writes.
      const order = db.transaction(() => {
        const { n } = db
          .prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ?')
          .get(userId, OrderStatus.unpaid) as { n: number }
        // The count excludes the order about to be made: with a limit of 3, the third goes through
        // (n is 2) and the fourth is refused (n is 3).
        if (n >= unpaidOrders) fail(Code.conflict, `您有${n}个待付款订单，请先支付或取消后再预约`)
        refuseTooManyHolds(db, b.guideUserId, clientAddress(req), app.limits)
        const guide = findGuideJoin(db, b.guideUserId)
        if (!guide || guide.is_guide !== 1) fail(Code.notFound, '导游不存在')
        if (guide.guide_status !== 1) fail(Code.conflict, '该导游暂不接单')
        if (!guide.money) fail(Code.conflict, '该导游暂未设置价格')
        // Price, guide name, city, hours and picture are copied into the order, so a later edit of
        // the guide's profile does not change what was booked.
        const info = db
          .prepare(
            `INSERT INTO orders (user_id, guide_user_id, way_id, service_date, name, phone, money, way_name, way,
               way_picture, status, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            userId,
            guide.id,
            b.wayId ?? null,
            date,
            name,
            phone,
            guide.money,
            `${guide.nick_name} · ${guide.type_name || '导游服务'}`,
            `${date} 全天 · ${guide.work_city || '不限城市'} · ${guide.start_time}点—${guide.end_time}点`,
            guide.head_url,
            OrderStatus.unpaid,
            t,
          )
        const id = Number(info.lastInsertRowid)
        noteHoldAddress(db, id, clientAddress(req))
        // Nothing above asks whether the day is free. The unique constraint decides at this
        // insert, which leaves no gap between looking and taking.
        try {
          db.prepare(
            'INSERT INTO guide_reservations (guide_user_id, order_id, service_date, create_time) VALUES (?, ?, ?, ?)',
          ).run(guide.id, id, date, t)
        } catch (e) {
          // The day went to someone else first; the order above is rolled back with this refusal.
          if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
            fail(Code.conflict, '时间已经被预约')
          // Any other failure is passed on unchanged and undoes the order just the same.
          throw e
        }
        return { id, money: guide.money }
      })()
      return ok({ id: order.id, money: yuan(order.money) }, '下单成功')
    },
  )
}
