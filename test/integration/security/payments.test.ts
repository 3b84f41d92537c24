/*
 * Drives bookings, recharges, memberships and guide fees through a sandbox server and checks the
 * outcome both in the HTTP answer and in the rows of its database. The usual path is to open a
 * payment, note the wallet balance, send the notice for its outTradeNo, then compare order status,
 * payment statuses and balance. The balance has to be noted before the notice, because a refund
 * shows only as a difference. Wallet amounts in the database are whole cents, while the API speaks
 * in yuan strings. The closing booksAgree call looks over the whole database for money that does
 * not add up.
 */
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fileGuideApplication } from '../../../server/orders/guide-edits'
import { UNPAID_TTL_MS } from '../../../server/orders/store'
import { credit, debit } from '../../../server/wallet/ledger'
import {
  appGet,
  appPostJson,
  DEMO,
  passwordLogin,
  payNotify,
  startSandbox,
  type Sandbox,
} from '../../support/sandbox'
import {
  doublyPaid,
  halfMovedOrders,
  negativeBalances,
  unexplainedBalances,
  unrefundedPayments,
} from './invariants'

// The payment notice can only settle what is still payable. A second payment of one order, or a
// payment of an order that expired meanwhile, is refused and its money goes back to the payer's
// wallet in the same transaction; a repeated notice of one payment settles it once.

let sb: Sandbox
let token = ''
let travellerId = 0
beforeEach(async () => {
  // A new sandbox for each test keeps balances, bookings and clock shifts from leaking into the
  // next one. The login must follow it, since the token and user id belong to that sandbox.
  sb = await startSandbox()
  ;({ token, uid: travellerId } = await passwordLogin(sb, DEMO.traveller))
})
afterEach(() => sb.close())

/**
 * A function rather than a constant: sb is unset while the module loads and is replaced before
 * each test, so the handle has to be looked up at call time.
 */
const db = () => sb.app.sandbox.db
const balance = (id = travellerId) =>
  (db().prepare('SELECT money FROM users WHERE id = ?').get(id) as { money: number }).money
const guideId = () =>
  (db().prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.guide) as { id: number }).id
/**
 * Rows come back in the order they were inserted, so a test may rely on the first payment opened
 * being the first status. Tests where two notices race sort the result instead.
 */
const paymentsOf = (kind: string, refId: number) =>
  db()
    .prepare('SELECT status FROM payments WHERE kind = ? AND ref_id = ? ORDER BY rowid')
    .all(kind, refId)
    .map((r) => (r as { status: string }).status)

/**
 * Books the demo guide for a day counted from today. Tests that book twice pass different offsets,
 * so the two orders do not compete for the same day of the one guide.
 */
async function bookDay(daysAhead: number) {
  const d = dayjs().add(daysAhead, 'day')
  const env = await appPostJson(
    sb,
    '/app/guideReservation/add',
    {
      year: d.year(),
      mouth: d.month() + 1,
      day: d.date(),
      guideUserId: guideId(),
      name: '周晓雯',
      phone: '13800000001',
    },
    token,
  )
  expect(env.code, env.msg).toBe(200)
  return env.data as { id: number; money: string }
}
/**
 * Opens a payment with an outside provider and leaves the order unpaid; only a later notice
 * carrying its outTradeNo settles it. Calling it twice for one order yields two separate payments.
 */
const payOrder = async (id: number) => {
  const env = await appPostJson(sb, '/app/order/payOrder', { id, payType: 'alipay' }, token)
  expect(env.code, env.msg).toBe(200)
  return env.data as { outTradeNo: string; ticket: string; amount: string }
}
/**
 * Rounding removes the floating point error of the multiplication: '19.99' times 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)

/**
 * All four checks sit in one comparison, so a failure prints the offending rows of each list
 * together instead of stopping at the first.
 */
function booksAgree() {
  expect({
    unexplained: unexplainedBalances(db()),
    doublyPaid: doublyPaid(db()),
    unrefunded: unrefundedPayments(db()),
    halfMoved: halfMovedOrders(db(), 1),
  }).toEqual({ unexplained: [], doublyPaid: [], unrefunded: [], halfMoved: [] })
}

describe('one order, one paid payment', () => {
  it.each([
    ['one after the other', false],
    ['at once', true],
  ])(
    'two cashier sheets for one order paid %s: one pays it, the other goes back to the wallet',
    async (_n, parallel) => {
      const order = await bookDay(30)
      // Both payments are opened before either is notified, because the case needs two that were
      // valid when they were made.
      const [a, b] = [await payOrder(order.id), await payOrder(order.id)]
      const before = balance()
      const notice = (p: typeof a) =>
        appPostJson(sb, '/sandbox/pay/notify', { outTradeNo: p.outTradeNo, ticket: p.ticket })
      // In the parallel case either notice may win, so the checks below look for one 200 and one
      // 409 without saying which payment got which.
      const replies = parallel
        ? await Promise.all([notice(a), notice(b)])
        : [await notice(a), await notice(b)]
      expect(replies.map((r) => r.code).sort()).toEqual([200, 409])
      expect(replies.find((r) => r.code === 409)!.msg).toBe('该订单已支付，本次付款已退回余额')
      expect(paymentsOf('order', order.id).sort()).toEqual(['paid', 'refunded'])
      // In these tests an order with status 1 waits for payment, 2 is paid and 13 is cancelled.
      expect(db().prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 2 })
      // The money of both payments comes from outside the wallet, so the one refund raises the
      // balance by exactly one order price and the accepted payment leaves it alone.
      expect(balance()).toBe(before + cents(order.money))
      // The wallet says where the money came from.
      const list = await appGet(sb, '/app/moneyDetails/list', { pageNum: 1, pageSize: 10 }, token)
      expect(list.data[0]).toMatchObject({ type: 1, money: order.money, remake: '订单重复支付，付款退回' })
      // The provider repeating either notice changes nothing more.
      expect((await payNotify(sb, { outTradeNo: a.outTradeNo })).code).not.toBe(500)
      expect((await payNotify(sb, { outTradeNo: b.outTradeNo })).code).not.toBe(500)
      expect(balance()).toBe(before + cents(order.money))
      booksAgree()
    },
  )

  it('a payment notified after the traveller cancelled the order is refused and refunded', async () => {
    const order = await bookDay(33)
    const pay = await payOrder(order.id)
    // Read before the cancellation, so the final comparison also shows that cancelling an unpaid
    // order moves no money by itself.
    const before = balance()
    expect((await appGet(sb, '/app/order/cancelOrder', { id: order.id }, token)).code).toBe(200)
    const env = await appPostJson(sb, '/sandbox/pay/notify', {
      outTradeNo: pay.outTradeNo,
      ticket: pay.ticket,
    })
    expect(env).toMatchObject({ code: 409, msg: '订单已取消，付款已退回余额' })
    expect(db().prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 13 })
    expect(paymentsOf('order', order.id)).toEqual(['refunded'])
    expect(balance()).toBe(before + cents(order.money))
    booksAgree()
  })

  it('the database itself refuses a second paid payment of one order', async () => {
    const order = await bookDay(31)
    const [a, b] = [await payOrder(order.id), await payOrder(order.id)]
    await payNotify(sb, { outTradeNo: a.outTradeNo })
    // Writes to the table directly, past the server's own checks, so only the unique constraint
    // can stop it. The arrow function is needed because the statement throws synchronously and
    // toThrow must catch it.
    expect(() =>
      db().prepare("UPDATE payments SET status = 'paid' WHERE out_trade_no = ?").run(b.outTradeNo),
    ).toThrow(/UNIQUE/)
  })
})

describe('a notice for an order no longer payable', () => {
  it.each([
    ['expired while nobody looked', async () => {}],
    [
      'expired and cancelled by a list read',
      async () => void (await appGet(sb, '/app/order/list', { pageNum: 1, pageSize: 10 }, token)),
    ],
  ])('%s: refused and refunded, the order stays cancelled', async (_n, look) => {
    const order = await bookDay(32)
    const pay = await payOrder(order.id)
    const before = balance()
    // The clock moves one second past the payment window, and only after payOrder, since the
    // payment has to be opened while the order is still payable.
    sb.advance(UNPAID_TTL_MS + 1000)
    // In the first case this does nothing, so the notice is the first request the test sends after
    // expiry and has to discover it; in the second the list read comes first. Both must end the
    // same way.
    await look()
    const env = await appPostJson(sb, '/sandbox/pay/notify', {
      outTradeNo: pay.outTradeNo,
      ticket: pay.ticket,
    })
    expect(env).toMatchObject({ code: 409, msg: '订单已超时取消，付款已退回余额' })
    expect(db().prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 13 })
    expect(paymentsOf('order', order.id)).toEqual(['refunded'])
    expect(balance()).toBe(before + cents(order.money))
    // The day is free again for anyone.
    expect(
      db().prepare('SELECT COUNT(*) AS n FROM guide_reservations WHERE order_id = ?').get(order.id),
    ).toEqual({
      n: 0,
    })
    // A repeat after the refund gets its own message, and the balance check below shows that the
    // refund is not paid out again.
    expect((await payNotify(sb, { outTradeNo: pay.outTradeNo })).msg).toBe('该支付单已退回余额')
    expect(balance()).toBe(before + cents(order.money))
    booksAgree()
  })

  it('a notice just inside the window still pays the order', async () => {
    const order = await bookDay(33)
    const pay = await payOrder(order.id)
    // One second short of the limit; with the cases above, one second past it, this pins the
    // window from both sides.
    sb.advance(UNPAID_TTL_MS - 1000)
    expect((await payNotify(sb, { outTradeNo: pay.outTradeNo })).code).toBe(200)
    expect(db().prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 2 })
    booksAgree()
  })
})

describe('recharges, memberships and the guide fee', () => {
  it('a recharge notice repeated ten times at once credits once', async () => {
    const r = await appPostJson(sb, '/app/userInfo/recharge', { money: '12.34', payType: 'wxpay' }, token)
    const before = balance()
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => payNotify(sb, { outTradeNo: r.data.outTradeNo })),
    )
    // Ten notices go out together, and just one may report that it changed something. 12.34 yuan
    // is 1234 cents, so a second credit would show as 2468.
    expect(replies.filter((x) => x.data?.changed === true)).toHaveLength(1)
    expect(balance()).toBe(before + 1234)
    booksAgree()
  })

  it('a membership notice repeated at once extends the membership once', async () => {
    const plan = (await appGet(sb, '/app/vip/list')).data[0] as { id: number }
    const buy = await appPostJson(sb, '/app/vip/buyVip', { vipId: plan.id, payType: 'alipay' }, token)
    expect(buy.code, buy.msg).toBe(200)
    await Promise.all(Array.from({ length: 5 }, () => payNotify(sb, { outTradeNo: buy.data.outTradeNo })))
    const row = db()
      .prepare('SELECT vip_start_time, vip_end_time FROM users WHERE id = ?')
      .get(travellerId) as { vip_start_time: number; vip_end_time: number }
    const days = (db().prepare('SELECT days FROM vip_plans WHERE id = ?').get(plan.id) as { days: number })
      .days
    // Start and end must lie exactly one plan apart. With a 30-day plan, five notices each
    // extending it would give 150 days.
    expect(row.vip_end_time - row.vip_start_time).toBe(days * 24 * 3600 * 1000)
    // The sandbox is new for this test, so the highest id in vip_orders is the purchase made
    // above.
    expect(
      paymentsOf('vip', (db().prepare('SELECT MAX(id) AS id FROM vip_orders').get() as { id: number }).id),
    ).toEqual(['paid'])
    booksAgree()
  })

  it('two guide fees paid: the second goes back to the wallet', async () => {
    const card = {
      cardName: '周晓雯',
      cardNumber: '110101199003074514',
      // Stored pictures: an application without them cannot be approved.
      cardFront: '/uploads/seed-avatar-default.png',
      cardBack: '/uploads/seed-avatar-default.png',
    }
    // The application is filed straight into the database, then approved through the operator,
    // because the fee is paid here by an approved applicant.
    expect(fileGuideApplication(db(), travellerId, card, Date.now())).toBe(true)
    const [waiting] = await sb.operator.pending('guide')
    await sb.operator.review({ kind: 'guide', id: waiting!.id, approve: true })
    const fee = async () =>
      (await appPostJson(sb, '/app/guide/payGuideFee', { payType: 'wxpay' }, token)).data
    const [a, b] = [await fee(), await fee()]
    const before = balance()
    expect((await payNotify(sb, { outTradeNo: a.outTradeNo })).code).toBe(200)
    expect(await payNotify(sb, { outTradeNo: b.outTradeNo })).toMatchObject({
      code: 409,
      msg: '导游认证费已缴纳，本次付款已退回余额',
    })
    expect(balance()).toBe(before + cents(b.amount))
    // Guide fee payments refer to the user id, not to an order. The list is not sorted: the
    // notices ran one after the other, so the first opened is paid and the second refunded.
    expect(paymentsOf('guideFee', travellerId)).toEqual(['paid', 'refunded'])
    booksAgree()
  })
})

describe('paying from the balance', () => {
  // The wallet holds exactly `amount`, every change a movement.
  const give = (amount: number) => {
    const m = { userId: travellerId, remake: '测试', kind: 'recharge', refId: 0 }
    // Empties the wallet before crediting. With 500 cents there, give(1234) debits 500 and credits
    // 1234. An empty wallet skips the debit. Going through the ledger leaves booksAgree a movement
    // for each change.
    if (balance() > 0) debit(db(), { ...m, amount: balance() }, Date.now())
    credit(db(), { ...m, amount }, Date.now())
  }
  // Returns the answer without checking its code, unlike payOrder, because several tests expect a
  // refusal.
  const payFromBalance = (id: number) =>
    appPostJson(sb, '/app/order/payOrder', { id, payType: 'balance' }, token)
  const orderStatus = (id: number) =>
    (db().prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status

  it('pays an order at once: the order is paid, the balance falls by its price, the wallet says so', async () => {
    const order = await bookDay(30)
    give(cents(order.money) + 1234)
    const env = await payFromBalance(order.id)
    expect(env).toMatchObject({ code: 200, data: { provider: 'balance', paid: true, amount: order.money } })
    expect(orderStatus(order.id)).toBe(2)
    expect(balance()).toBe(1234)
    const list = await appGet(sb, '/app/moneyDetails/list', { pageNum: 1, pageSize: 10 }, token)
    expect(list.data[0]).toMatchObject({
      type: 2,
      money: order.money,
      remake: expect.stringMatching(/^余额支付/),
    })
    // Paid once: a second tap is refused and takes nothing.
    expect(await payFromBalance(order.id)).toMatchObject({ code: 409, msg: '该订单已支付' })
    expect(balance()).toBe(1234)
    booksAgree()
  })

  it('a short balance is refused with what is there, and nothing changes', async () => {
    const order = await bookDay(30)
    // One cent below the price is the tightest refusal: for an order of 300.00 the wallet holds
    // 29999 cents and the message must say 299.99.
    give(cents(order.money) - 1)
    const before = balance()
    expect(await payFromBalance(order.id)).toMatchObject({
      code: 409,
      msg: `余额不足，当前余额${((cents(order.money) - 1) / 100).toFixed(2)}元`,
    })
    // The empty payment list shows that a refused attempt leaves no payment row behind, not even
    // an open one.
    expect({
      balance: balance(),
      status: orderStatus(order.id),
      payments: paymentsOf('order', order.id),
    }).toEqual({
      balance: before,
      status: 1,
      payments: [],
    })
    booksAgree()
  })

  it('parallel taps on two orders with money for one never overdraw and pay each order at most once', async () => {
    const [a, b] = [await bookDay(30), await bookDay(31)]
    give(cents(a.money) + 1)
    // Five taps over two orders race for money that covers one. The first order is tapped three
    // times, so paying twice for the same order would show too.
    const replies = await Promise.all([a.id, b.id, a.id, b.id, a.id].map(payFromBalance))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.code === 409)).toBe(true)
    expect([orderStatus(a.id), orderStatus(b.id)].sort()).toEqual([1, 2])
    // Either order may win, so the expected remainder is worked out from the amount in the
    // successful answer, not from the first order's price.
    expect(balance()).toBe(cents(a.money) + 1 - cents(replies.find((r) => r.code === 200)!.data.amount))
    expect(negativeBalances(db())).toEqual([])
    booksAgree()
  })

  it('buys a membership from the balance; the membership runs at once', async () => {
    give(30000)
    const env = await appPostJson(sb, '/app/vip/buyVip', { vipId: 3, payType: 'balance' }, token)
    expect(env).toMatchObject({ code: 200, data: { paid: true, amount: '268.00' } })
    // 300.00 yuan less the plan's 268.00 leaves 3200 cents.
    expect(balance()).toBe(30000 - 26800)
    const vip = db().prepare('SELECT vip_end_time AS end FROM users WHERE id = ?').get(travellerId) as {
      end: number
    }
    // A lower bound instead of an exact end, so the time passing between purchase and check cannot
    // fail the test.
    expect(vip.end).toBeGreaterThan(Date.now() + 364 * 24 * 3600 * 1000)
    booksAgree()
  })
})
