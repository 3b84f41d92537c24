import dayjs from 'dayjs'
import { DEMO_GUIDE_PHONE, DEMO_TRAVELLER_PHONE } from '../db/demo'
import type { Scenario } from '../db/scenario'
import { findUserByPhone } from '../users/store'
import { insertOrder } from './seed'
import { OrderStatus } from './status'

export const MANY_ORDERS = 2000

// Finished states that need no other record (an evaluation, a refund application) to agree with.
const HISTORY = [OrderStatus.confirmed, OrderStatus.confirmed, OrderStatus.cancelled] as const

/**
 * The demo traveller with a long history of orders with the demo guide, for the lists that must
 * stay smooth at thousands of rows and for the server's list benchmark. Every paid order has its
 * payment record, as the cashier would have left it.
 */
export const travellerWithManyOrders: Scenario = {
  name: 'traveller-many-orders',
  description: `the demo traveller (real-name verified) with ${MANY_ORDERS} past orders with the demo guide, one a day before today`,
  run({ db, now }) {
    const traveller = findUserByPhone(db, DEMO_TRAVELLER_PHONE)!.id
    const guide = findUserByPhone(db, DEMO_GUIDE_PHONE)!.id
    db.prepare('UPDATE users SET is_real_name = 1 WHERE id = ?').run(traveller)
    const pay = db.prepare(
      `INSERT INTO payments (out_trade_no, kind, ref_id, user_id, amount, provider, subject, status, create_time, paid_time)
       SELECT ?, 'order', id, user_id, money, 'alipay', '导游预约', 'paid', create_time, pay_time FROM orders WHERE id = ?`,
    )
    const taken = db.prepare('SELECT 1 FROM guide_reservations WHERE guide_user_id = ? AND service_date = ?')
    // Oldest first, so ids grow with the date; days the seed already booked are skipped.
    const days: dayjs.Dayjs[] = []
    for (
      let day = dayjs(now).startOf('day').subtract(1, 'day');
      days.length < MANY_ORDERS;
      day = day.subtract(1, 'day')
    )
      if (!taken.get(guide, day.format('YYYY-MM-DD'))) days.push(day)
    days.reverse().forEach((day, i) => {
      const status = HISTORY[i % HISTORY.length]!
      const id = insertOrder(db, {
        userId: traveller,
        guideUserId: guide,
        date: day.format('YYYY-MM-DD'),
        status,
        createTime: day.subtract(3, 'day').valueOf(),
        name: '周晓雯',
        phone: '13800000001',
        payType: 2,
      })
      if (status !== OrderStatus.cancelled) pay.run(`TVMANY${String(id).padStart(8, '0')}`, id)
    })
  },
}
