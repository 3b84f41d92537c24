import dayjs from 'dayjs'
import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { lineForBooking } from '../eateries/lines'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { isMobile } from '../../src/shared/validators'
import { yuan } from '../http/format'
import { cancelStaleOrders } from '../orders/store'
import { clientAddress } from '../security/limits'
import { bookDay, reservedDays, serviceDate, unpaidBooking } from '../orders/reservations'

// A guide is booked by the whole day; the booked days of a month, and booking one.
export default async function guideReservationRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  serve(
    app,
    '/app/guideReservation/selectByGuideId',
    {
      config: { auth: true },
    },
    async (req) => {
      cancelStaleOrders(db, now())
      const { guideUserId, year, mouth } = req.query
      const prefix = `${year}-${String(mouth).padStart(2, '0')}-`
      // The asker's own unpaid booking does not make the day taken for them: choosing it again
      // leads back to the payment of that order.
      const rows = reservedDays(db, guideUserId, `${prefix}01`, `${prefix}99`, currentUserId(req))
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

  serve(
    app,
    '/app/guideReservation/add',
    {
      config: { auth: true },
    },
    async (req) => {
      const userId = currentUserId(req)
      const b = req.body
      const name = b.name.trim()
      const phone = b.phone.trim()
      if (!name) fail(Code.badInput, '请填写姓名')
      if (!phone) fail(Code.badInput, '请填写联系方式')
      if (!isMobile(phone)) fail(Code.badInput, '请填写正确的手机号')
      const date = serviceDate(b.year, b.mouth, b.day) ?? fail(Code.badInput, '预约日期不正确')
      const t = now()
      if (date < dayjs(t).format('YYYY-MM-DD')) fail(Code.badInput, '不能预约已经过去的日期')
      // A calendar cannot be blocked for years ahead, nor by piles of unpaid orders (one traveller's
      // or one address's).
      const { bookingHorizonDays } = app.limits
      if (date > dayjs(t).add(bookingHorizonDays, 'day').format('YYYY-MM-DD'))
        fail(Code.badInput, `只能预约${bookingHorizonDays}天以内的日期`)
      if (b.guideUserId === userId) fail(Code.badInput, '不能预约自己')
      cancelStaleOrders(db, t)
      // Back from the cashier and submitting the same day again: that is the order already made.
      const mine = unpaidBooking(db, userId, b.guideUserId, date)
      if (mine) return ok({ id: mine.id, money: yuan(mine.money) }, '您已预约该日期，请完成支付')
      const order = bookDay(
        db,
        {
          userId,
          guideUserId: b.guideUserId,
          wayId: b.wayId ?? null,
          ...(b.wayId ? { line: lineForBooking(db, b.wayId, b.guideUserId) } : {}),
          date,
          name,
          phone,
          address: clientAddress(req),
        },
        app.limits,
        t,
      )
      return ok({ id: order.id, money: yuan(order.money) }, '下单成功')
    },
  )
}
