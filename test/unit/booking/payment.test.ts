/*
 * Drives two order payment pages through a driver whose HTTP replies are scripted and whose
 * platform calls, toasts and page stack can be read back. A test scripts the order, balance and
 * pay replies first, then opens the page and works on its `payment` model: choose a pay type,
 * start the payment, let the requests settle, advance the clock. The assertions follow the same
 * path, from the request sent to the payment handed to the platform, the toast and the page on
 * top. Payments answered by the server alone, refused, or cancelled must leave the platform's list
 * of payments or the stack as it was.
 */
import { createDriver, type Driver } from './helpers'
import { describe, expect, it } from 'vitest'
import type { PagePath } from '@/app/route-list'
import type { Page } from '@/app/page'
import type { Payment } from '@/models/payment'

type PayPage = Page & { payment: Payment }
import type PaySuccess from '@/pages/pay-success/pay-success'

/**
 * The `sign` holds `&` and `=`, so encoding the value or splitting it as a query string on its way
 * to the platform would make the comparison fail.
 */
const orderInfo = { outTradeNo: 'T57', amount: '150', sign: 'x&y=z' }

/** "立即支付" and the success toast's 1500 ms. */
async function pay(d: Driver, m: PayPage) {
  // Started, not awaited: the move to the success page waits for the clock, which moves only in
  // the next step.
  d.start(() => m.payment.pay())
  await d.tick(1500)
}

/**
 * The two pages name the order id differently, `id` and `orderId`, so the tests run on both prove
 * that each name is read. `as const` keeps the paths literal and the pairs as tuples, which lets
 * `pages[0]` be spread into `open`.
 */
const pages = [
  ['pages/guide/order-pay', { id: '57', money: '150' }],
  ['pages/order-pay/order-pay', { orderId: '57', money: '150' }],
] as const

/** The order as the server has it: its price is what the page shows, whatever the address says. */
async function open(
  d: Driver,
  path: PagePath,
  query: Record<string, string>,
  order = { money: '150.00', status: 1 },
) {
  // The replies are in place before the page opens, because it loads its order on opening. A test
  // can script the same address again later to change the answer to the next request.
  d.http.on('/app/order/payOrder', { code: 200, data: orderInfo })
  // Whichever id name the query uses gives the address: `{ orderId: '57' }` leads to
  // `/app/order/57`. The body's `id` stays 57 even when a test opens another order.
  d.http.on(`/app/order/${query.id ?? query.orderId}`, { code: 200, data: { id: 57, ...order } })
  d.http.on('/app/userInfo/selectInfo', { code: 200, data: { money: '320.50' } })
  return d.open<PayPage>(path, query)
}

describe.each(pages)('%s', (path, query) => {
  it("shows the order's price from the server and pays with the server order information untouched", async () => {
    const d = createDriver()
    // The address claims 1.00 while the server says 150.00, so the price asserted below can come
    // only from the server.
    const m = await open(d, path, { ...query, money: '1.00' })
    expect(m.payment.money).toBe('150.00')
    expect(m.payment.ready).toBe(true)
    expect(m.payment.moneyLabel).toBe('需支付金额')
    expect(m.payment.payRows.map((r) => r.text)).toEqual(['余额支付', '支付宝支付', '微信支付'])
    expect(m.payment.balance).toBe('320.50')
    d.start(() => m.payment.pay())
    // Settling finishes the requests without reaching the toast's 1500 ms, so the payment is made
    // but the page has not changed yet.
    await d.settle()
    expect(d.http.requests('/app/order/payOrder')[0]).toMatchObject({
      method: 'POST',
      params: { id: '57', payType: 'alipay' },
    })
    expect(d.platform.payments).toEqual([{ provider: 'alipay', orderInfo }])
    expect(d.platform.toasts).toEqual(['支付成功'])
    expect(d.topPath).toBe(path) // the toast runs its 1500 ms first
    await d.tick(1500)
    expect(d.stack).toEqual([path, 'pages/pay-success/pay-success'])
  })
})

describe('payment hand-off', () => {
  it('sends "alipay" after switching to WeChat and back, and "wxpay" for WeChat', async () => {
    const d = createDriver()
    const m = await open(d, ...pages[0])
    // Alipay is also what goes out when nothing is chosen, so the detour over WeChat shows that a
    // choice can be taken back. The same model pays twice, though the success page was opened in
    // between.
    m.payment.choosePayType('wxpay')
    m.payment.choosePayType('alipay')
    await pay(d, m)
    m.payment.choosePayType('wxpay')
    await pay(d, m)
    expect(d.http.requests('/app/order/payOrder').map((r) => r.params.payType)).toEqual(['alipay', 'wxpay'])
    expect(d.platform.payments.map((p) => p.provider)).toEqual(['alipay', 'wxpay'])
  })

  it('shows an amount with decimals exactly as the server gives it', async () => {
    const d = createDriver()
    const m = await open(d, 'pages/guide/order-pay', { id: '1' }, { money: '99.50', status: 1 })
    expect(m.payment.money).toBe('99.50')
  })

  it.each([
    ['paid meanwhile', { code: 200, data: { id: 57, money: '150.00', status: 2 } }, '该订单已支付'],
    ['cancelled', { code: 200, data: { id: 57, money: '150.00', status: 13 } }, '订单已超时取消，请重新下单'],
    ['missing', { code: 404, msg: '订单不存在' }, '订单不存在'],
  ])('an order %s shows why and 立即支付 asks nothing', async (_n, reply, problem) => {
    // The replies are scripted by hand instead of through `open`, since the order's answer itself
    // varies here, including one with code 404 whose `msg` becomes the problem shown.
    const d = createDriver()
    d.http.on('/app/order/57', reply)
    d.http.on('/app/userInfo/selectInfo', { code: 200, data: { money: '0.00' } })
    const m = await d.open<PayPage>(...pages[1])
    expect(m.payment.problem).toBe(problem)
    await d.act(() => m.payment.pay())
    expect(m.payment.ready).toBe(false)
    expect(d.platform.toasts.at(-1)).toBe(problem)
    expect(d.http.requests('/app/order/payOrder')).toEqual([])
  })

  it('余额支付 is settled by the server: no cashier, then success; a second tap meanwhile sends nothing', async () => {
    const d = createDriver()
    const m = await open(d, ...pages[1])
    // Holding the reply keeps the first payment in flight, so the second tap falls inside it.
    // Without the hold the first might be over before the second starts.
    d.http.hold('/app/order/payOrder')
    m.payment.choosePayType('balance')
    d.start(() => m.payment.pay())
    d.start(() => m.payment.pay())
    await d.settle()
    expect(d.http.requests('/app/order/payOrder')).toHaveLength(1)
    d.http.reply('/app/order/payOrder', {
      code: 200,
      data: { ...orderInfo, provider: 'balance', paid: true },
    })
    await d.tick(1500)
    expect(d.http.requests('/app/order/payOrder')[0]!.params).toEqual({ id: '57', payType: 'balance' })
    expect(d.platform.payments).toEqual([])
    expect(d.platform.toasts).toEqual(['支付成功'])
    expect(d.topPath).toBe('pages/pay-success/pay-success')
  })

  it("a short balance shows the server's words and stays", async () => {
    const d = createDriver()
    const m = await open(d, ...pages[1])
    // This replaces the success reply that `open` scripted for the same address.
    d.http.on('/app/order/payOrder', { code: 409, msg: '余额不足，当前余额20.00元' })
    m.payment.choosePayType('balance')
    await d.act(() => m.payment.pay())
    expect(d.platform.toasts).toEqual(['余额不足，当前余额20.00元'])
    expect(d.platform.payments).toEqual([])
    // The flag must drop after a refusal, or the page would still count as paying.
    expect(m.payment.paying).toBe(false)
  })

  it('a refusal shows its msg and never reaches the payment facility', async () => {
    const d = createDriver()
    const m = await open(d, ...pages[1])
    d.http.on('/app/order/payOrder', { code: 500, msg: '订单状态已变更' })
    await d.act(() => m.payment.pay())
    expect(d.platform.toasts).toEqual(['订单状态已变更'])
    expect(d.platform.payments).toEqual([])
  })

  it('a cancelled payment shows nothing and the next tap asks the server again', async () => {
    const d = createDriver()
    const m = await open(d, ...pages[0])
    // One `false` cancels one payment only; the later payment finds no queued answer and succeeds.
    d.platform.payAnswers.push(false)
    await d.act(() => m.payment.pay())
    // Waiting 2000 ms goes past the 1500 ms of a success toast, so a late toast or page change
    // would be caught.
    await d.tick(2000)
    expect(d.platform.toasts).toEqual([])
    expect(d.stack).toEqual(['pages/guide/order-pay'])
    await pay(d, m)
    expect(d.http.requests('/app/order/payOrder')).toHaveLength(2)
    expect(d.platform.toasts).toEqual(['支付成功'])
  })

  it('"返回首页" leaves home alone on the stack', async () => {
    const d = createDriver()
    const m = await open(d, ...pages[1])
    await pay(d, m)
    // The success page is on top only after `pay` has run the clock, so it is fetched here and not
    // earlier.
    const done = d.top<PaySuccess>()
    await d.act(() => done.goHome())
    expect(d.stack).toEqual(['pages/index/index'])
    expect(d.router.log.at(-1)).toMatchObject({ kind: 'reLaunch', path: 'pages/index/index' })
    d.errors.length = 0 // the home page's own start-up (IM, poll) is not under test here
  })

  it.each(pages)('"查看订单" after paying on %s opens the paid order over home', async (path, query) => {
    const d = createDriver()
    const m = await open(d, path, query)
    await pay(d, m)
    const done = d.top<PaySuccess>()
    expect(done.orderId).toBe('57')
    await d.act(() => done.viewOrder())
    // Home lies under the order, so going back from the order does not return to the payment page.
    expect(d.stack).toEqual(['pages/index/index', 'pages/order-detail/order-detail'])
    expect(d.router.log.at(-1)).toMatchObject({ kind: 'navigate', query: { id: '57' } })
    d.errors.length = 0
  })
})
