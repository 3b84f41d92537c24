/*
 * Prepares database states around bookings between the demo traveller and the demo guide. Each
 * scenario's run looks the pair up, then adds orders through the seed's insertOrder, with a
 * payment record for each. Both accounts and the guide's own record must therefore exist before a
 * scenario runs.
 */
import dayjs from 'dayjs'
import type { Db } from '../db/index'
import { DEMO_GUIDE_PHONE, DEMO_TRAVELLER_PHONE } from '../db/demo'
import type { Scenario } from '../db/scenario'
import { findUserByPhone } from '../users/store'
import { insertOrder } from './seed'
import { OrderStatus } from './status'

// Scenarios of the booking road. Both build on the seed's guides; the demo traveller is real-name
// verified in each, as a traveller who has booked before would be.

function demoPair(db: Db) {
  const traveller = findUserByPhone(db, DEMO_TRAVELLER_PHONE)!
  const guide = findUserByPhone(db, DEMO_GUIDE_PHONE)!
  db.prepare('UPDATE users SET is_real_name = 1 WHERE id = ?').run(traveller.id)
  return { traveller: traveller.id, guide: guide.id }
}

/** A paid order as the cashier leaves it: the payment record and the order in state 2. */
function paidOrder(db: Db, userId: number, guideUserId: number, offsetDays: number, now: number): number {
  const createTime = now - 60 * 60 * 1000
  const id = insertOrder(db, {
    userId,
    guideUserId,
    date: dayjs(now).startOf('day').add(offsetDays, 'day').format('YYYY-MM-DD'),
    status: OrderStatus.waiting,
    createTime,
    name: '周晓雯',
    phone: '13800000001',
    payType: 2,
  })
  // insertOrder takes the price from the guide's record, so it is read back here to make the
  // payment's amount and time match the order. pay_time is ten minutes after createTime, which is
  // 50 minutes before now.
  const o = db.prepare('SELECT money, pay_time FROM orders WHERE id = ?').get(id) as {
    money: number
    pay_time: number
  }
  db.prepare(
    `INSERT INTO payments (out_trade_no, kind, ref_id, user_id, amount, provider, subject, status, create_time, paid_time)
     VALUES (?, 'order', ?, ?, ?, 'alipay', ?, 'paid', ?, ?)`,
  ).run(`TVSEED${String(id).padStart(8, '0')}`, id, userId, o.money, '导游预约', createTime, o.pay_time)
  return id
}

export const travellerWithPaidOrder: Scenario = {
  name: 'traveller-paid-order',
  description:
    'the demo traveller (real-name verified) has paid an order with the demo guide, three days ahead: state 2',
  run({ db, now }) {
    const { traveller, guide } = demoPair(db)
    paidOrder(db, traveller, guide, 3, now)
  },
}

export const guideWithWaitingOrder: Scenario = {
  name: 'guide-waiting-order',
  description:
    'the demo guide has a paid order from the demo traveller waiting for acceptance (state 2, four days ahead) and an accepted one (state 3)',
  run({ db, now }) {
    const { traveller, guide } = demoPair(db)
    // Days 4 and 6 miss the demo guide's seeded bookings at 2, 9 and 20 days ahead.
    paidOrder(db, traveller, guide, 4, now)
    const accepted = paidOrder(db, traveller, guide, 6, now)
    // Inserted as waiting, then accepted here with meet_time at now. Given the accepted state
    // directly, insertOrder would stamp two hours after createTime, an hour in the future.
    db.prepare('UPDATE orders SET status = ?, meet_time = ? WHERE id = ?').run(
      OrderStatus.accepted,
      now,
      accepted,
    )
  },
}
