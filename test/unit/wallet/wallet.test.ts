/*
 * Follows money through the wallet, recharge, withdrawal and guide pages by calling their models
 * and reading back requests, toasts, payments and the page stack. Two waiting styles matter: `act`
 * is awaited to the end of an action, while `start` lets the test go on, so that it can answer
 * held requests or move the clock in between. `hold` keeps requests open to show which ones go out
 * together and which wait. Amounts are mostly strings and are compared as text, so a lost trailing
 * zero fails a test.
 */
import { describe, expect, it } from 'vitest'
import type { PagePath } from '@/app/route-list'
import { isMoneyIn, movementAmount } from '@/pages/my-wallet/movement'
import { createDriver, type Driver } from '../../support/driver'
import type GuideIncomePage from '@/pages/guide-role/income'
import type GuideWalletPage from '@/pages/guide-role/wallet'
import type MyWalletPage from '@/pages/my-wallet/my-wallet'
import type RechargePage from '@/pages/recharge/recharge'
import type RechargePayPage from '@/pages/recharge-pay/recharge-pay'
import type WithdrawPage from '@/pages/withdraw/withdraw'

const WALLET = 'pages/my-wallet/my-wallet'
const GUIDE_WALLET = 'pages/guide-role/wallet'
const INCOME = 'pages/guide-role/income'
const WITHDRAW = 'pages/withdraw/withdraw'

const user = (money: unknown) => ({ code: 200, data: { id: 7, nickName: '小林', money } })
/**
 * `from` shifts the labels so that pages can be told apart: `rows(3, 10)` gives 明细10 to 明细12.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    remake: `明细${from + i}`,
    createTime: '2024-05-01 10:00:00',
    type: 1,
    money: '10.00',
  }))

/** Replies to the list by page number: `pages[pageNum - 1]`. */
function listByPage(d: Driver, pages: unknown[][]) {
  // `pageNum` arrives as text: '2' gives index 1. A page past the end answers with an empty list,
  // not an error.
  d.http.on('/app/moneyDetails/list', (req) => ({
    code: 200,
    data: pages[Number(req.params.pageNum) - 1] ?? [],
  }))
}

function driver() {
  return createDriver({ store: { token: 'T' } })
}

describe('money movement rows', () => {
  // Only type 1, as number or text, counts as money in; the others here, 0 included, get a minus.
  // The amount is not padded: 100.1 becomes -100.1, not -100.10.
  it.each([
    [1, '12.50', true, '+12.50'],
    ['1', '12.50', true, '+12.50'],
    [2, '0.10', false, '-0.10'],
    [0, '3', false, '-3'],
    ['2', 100.1, false, '-100.1'],
  ])('type %j with money %j shows in-colour %s and %s', (type, money, isIn, text) => {
    expect(isMoneyIn({ type })).toBe(isIn)
    expect(movementAmount({ type, money })).toBe(text)
  })
})

describe('wallet page', () => {
  it('on show loads the balance and the first page side by side', async () => {
    const d = driver()
    d.http.hold('/app/userInfo/selectInfo').hold('/app/moneyDetails/list')
    const m = await d.open<MyWalletPage>(WALLET)
    expect(d.http.pending().map((r) => r.path)).toEqual([
      '/app/userInfo/selectInfo',
      '/app/moneyDetails/list',
    ])
    expect(d.http.last('/app/moneyDetails/list')!.params).toEqual({ pageNum: '1', pageSize: '10' })
    // The list is answered before the balance, the reverse of the request order, so neither result
    // may depend on the other having come first.
    d.http.reply('/app/moneyDetails/list', { code: 200, data: rows(2) })
    d.http.reply('/app/userInfo/selectInfo', user('88.80'))
    await d.settle()
    expect(m.userInfo.money).toBe('88.80')
    expect(m.movements.rows.list.map((r) => r.remake)).toEqual(['明细0', '明细1'])
    // Two rows are fewer than the page size of 10, which marks the end of the list without asking
    // for page 2.
    expect(m.movements.rows.loadmoreStatus).toBe('nomore')
  })

  it('the footer appends pages while more may follow, then asks for nothing', async () => {
    const d = driver()
    d.http.on('/app/userInfo/selectInfo', user('1.00'))
    // A full page of 10 leaves more to be expected; the 3 rows of page 2 end the list at 13.
    listByPage(d, [rows(10), rows(3, 10)])
    const m = await d.open<MyWalletPage>(WALLET)
    expect(m.movements.rows.loadmoreStatus).toBe('loadmore')
    await d.act(() => m.movements.rows.next())
    expect(m.movements.rows.list).toHaveLength(13)
    expect(m.movements.rows.list[10].remake).toBe('明细10')
    expect(m.movements.rows.loadmoreStatus).toBe('nomore')
    // With the status at `nomore`, a further `next()` must send nothing, so the requested pages
    // stay 1 and 2.
    await d.act(() => m.movements.rows.next())
    expect(d.http.requests('/app/moneyDetails/list').map((r) => r.params.pageNum)).toEqual(['1', '2'])
  })

  it('showing the page again starts over at page 1 with the new balance', async () => {
    const d = driver()
    let balance = '10.00'
    d.http.on('/app/userInfo/selectInfo', () => user(balance))
    listByPage(d, [rows(10), rows(10, 10)])
    const m = await d.open<MyWalletPage>(WALLET)
    await d.act(() => m.movements.rows.next())
    expect(m.movements.rows.list).toHaveLength(20)
    await d.act(() => m.toRecharge())
    expect(d.topPath).toBe('pages/recharge/recharge')
    balance = '60.00'
    await d.act(() => d.router.back())
    expect(m.userInfo.money).toBe('60.00')
    // The 20 rows from two pages are replaced by the 10 of page 1; appending to the old rows would
    // give 30.
    expect(m.movements.rows.list).toHaveLength(10)
    expect(m.movements.rows.page).toBe(1)
  })

  it('a pull-down waits for the balance, then the list, then ends the indicator', async () => {
    const d = driver()
    d.http.on('/app/userInfo/selectInfo', user('5.00'))
    listByPage(d, [rows(1)])
    const m = await d.open<MyWalletPage>(WALLET)
    d.http.hold('/app/userInfo/selectInfo').hold('/app/moneyDetails/list')
    // The first show has already asked for the list, so the check compares with this count rather
    // than with zero.
    const before = d.http.requests('/app/moneyDetails/list').length
    // The test raises the flag itself before calling the handler; what is checked is that the
    // model lowers it, and only after the last reply.
    m.refreshing = true
    d.start(() => m.onPullDownRefresh())
    await d.settle()
    expect(d.http.requests('/app/moneyDetails/list')).toHaveLength(before)
    d.http.reply('/app/userInfo/selectInfo', user('6.00'))
    await d.settle()
    // The list request goes out only now, after the balance reply, unlike on show, where both
    // leave together.
    expect(d.http.pending().map((r) => r.path)).toEqual(['/app/moneyDetails/list'])
    expect(m.refreshing).toBe(true)
    d.http.reply('/app/moneyDetails/list', { code: 200, data: rows(2) })
    await d.settle()
    expect(m.refreshing).toBe(false)
    expect(m.userInfo.money).toBe('6.00')
    expect(m.movements.rows.list).toHaveLength(2)
  })

  it('a pull-down whose balance load is lost still ends the indicator', async () => {
    const d = driver()
    d.http.on('/app/userInfo/selectInfo', user('5.00'))
    listByPage(d, [rows(1)])
    const m = await d.open<MyWalletPage>(WALLET)
    // An `Error` stands for a request that got no reply. It raises no toast, unlike a reply with
    // code 500, which brings a `msg` to show.
    d.http.on('/app/userInfo/selectInfo', new Error('offline'))
    m.refreshing = true
    await d.act(() => m.onPullDownRefresh())
    expect(m.refreshing).toBe(false)
    expect(m.userInfo.money).toBe('5.00')
    expect(d.platform.toasts).toEqual([])
  })

  it('refusals show their msg and keep what was shown', async () => {
    const d = driver()
    d.http.on('/app/userInfo/selectInfo', user('5.00'))
    listByPage(d, [rows(2)])
    const m = await d.open<MyWalletPage>(WALLET)
    d.http.on('/app/userInfo/selectInfo', { code: 500, msg: '用户不存在' })
    d.http.on('/app/moneyDetails/list', { code: 500, msg: '查询失败' })
    m.refreshing = true
    await d.act(() => m.onPullDownRefresh())
    // The order of the toasts follows the order of the loads, and the second one proves that a
    // refused balance does not keep the list from being asked for.
    expect(d.platform.toasts).toEqual(['用户不存在', '查询失败'])
    expect(m.userInfo.money).toBe('5.00')
    expect(m.movements.rows.list).toHaveLength(2)
    expect(m.refreshing).toBe(false)
  })

  // `as const` keeps the action names as literals, so `m[action]` is typed as one of the two
  // methods.
  it.each([
    ['toWithdraw', WITHDRAW],
    ['toRecharge', 'pages/recharge/recharge'],
  ] as const)('%s opens %s on top', async (action, target) => {
    const d = driver()
    d.http.on('/app/userInfo/selectInfo', user('5.00'))
    listByPage(d, [[]])
    const m = await d.open<MyWalletPage>(WALLET)
    await d.act(() => m[action]())
    expect(d.stack).toEqual([WALLET, target])
  })
})

describe('recharge page', () => {
  it('asks for an amount before anything else', async () => {
    const d = driver()
    const m = await d.open<RechargePage>('pages/recharge/recharge')
    await d.act(() => m.recharge())
    expect(m.error).toBe('请输入充值金额')
    expect(d.stack).toEqual(['pages/recharge/recharge'])
  })

  // The quote always answers 1.00, so a page that took the quoted figure for the typed amount
  // would fail. 50000 is the highest amount let through, and 0.10 must keep its last zero.
  it.each(['0.10', '50000', '12.5'])('hands %s on to the payment page as typed', async (money) => {
    const d = driver()
    d.http.on('/app/userInfo/rechargeQuote', { code: 200, data: { money: '1.00' } })
    const m = await d.open<RechargePage>('pages/recharge/recharge')
    m.money = money
    await d.act(() => m.recharge())
    expect(d.topPath).toBe('pages/recharge-pay/recharge-pay')
    expect(d.router.log.at(-1)).toMatchObject({ kind: 'navigate', query: { money } })
    expect(d.top<RechargePayPage>().money).toBe(money)
  })

  // 0.001 is above zero and below the limit, so it fails on its three decimals; 50000.01 is the
  // first cent over the limit. The message goes to the field's `error`, hence the empty toasts.
  it.each([
    ['0', '充值金额必须大于0'],
    ['-5', '充值金额必须大于0'],
    ['0.001', '请输入正确的充值金额'],
    ['50000.01', '充值金额不能超过50000元'],
    ['100000000', '充值金额不能超过50000元'],
  ])('stops %s at the field with "%s"', async (money, problem) => {
    const d = driver()
    const m = await d.open<RechargePage>('pages/recharge/recharge')
    m.money = money
    await d.act(() => m.recharge())
    expect({ error: m.error, toasts: d.platform.toasts, stack: d.stack }).toEqual({
      error: problem,
      toasts: [],
      stack: ['pages/recharge/recharge'],
    })
  })
})

describe('recharge payment', () => {
  async function openPay(money: string) {
    const d = driver()
    // The reply repeats the request's parameters in `sent`, which lets a test see that the
    // provider receives this reply's data unchanged.
    d.http.on('/app/userInfo/recharge', (req) => ({
      code: 200,
      data: { outTradeNo: 'R1', sent: req.params },
    }))
    // The quote writes the amount with two decimals, so 0.3 comes back as 0.30 and can be told
    // from the typed text.
    d.http.on('/app/userInfo/rechargeQuote', (req) => ({
      code: 200,
      data: { money: Number(req.params.money).toFixed(2) },
    }))
    const m = await d.open<RechargePayPage>('pages/recharge-pay/recharge-pay', { money })
    return { d, m }
  }

  it("shows the sandbox's figure for the typed amount and sends the amount with the provider chosen last", async () => {
    const { d, m } = await openPay('0.3')
    expect(d.http.requests('/app/userInfo/rechargeQuote')[0]!.params).toEqual({ money: '0.3' })
    expect(m.payment.money).toBe('0.30')
    m.money = '0.30'
    expect(m.payment.moneyLabel).toBe('充值金额')
    m.payment.choosePayType('wxpay')
    m.payment.choosePayType('alipay')
    d.start(() => m.payment.pay())
    // `settle` is enough for the request, the provider and the toast; the success page opens only
    // once the clock has moved on, which `tick(1500)` does below.
    await d.settle()
    const [req] = d.http.requests('/app/userInfo/recharge')
    expect(req.method).toBe('POST')
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.params).toEqual({ money: '0.30', payType: 'alipay' })
    expect(d.platform.payments).toEqual([
      { provider: 'alipay', orderInfo: { outTradeNo: 'R1', sent: { money: '0.30', payType: 'alipay' } } },
    ])
    expect(d.platform.toasts).toEqual(['支付成功'])
    await d.tick(1500)
    expect(d.stack).toEqual(['pages/recharge-pay/recharge-pay', 'pages/pay-success/pay-success'])
  })

  it('a cancelled payment leaves the page as it was; a new tap asks the server again', async () => {
    const { d, m } = await openPay('20')
    m.payment.choosePayType('wxpay')
    // One `false` is queued, which cancels the first payment. The second finds no queued answer
    // and goes through.
    d.platform.payAnswers.push(false)
    await d.act(() => m.payment.pay())
    expect(d.platform.toasts).toEqual([])
    expect(d.topPath).toBe('pages/recharge-pay/recharge-pay')
    d.start(() => m.payment.pay())
    await d.tick(1500)
    // Both taps ask for a new order, and the provider chosen before the cancelled payment is still
    // in force.
    expect(d.http.requests('/app/userInfo/recharge').map((r) => r.params.payType)).toEqual(['wxpay', 'wxpay'])
    expect(d.topPath).toBe('pages/pay-success/pay-success')
  })

  it('an amount the sandbox refuses shows its words instead of a figure and calls no provider', async () => {
    const d = driver()
    d.http.on('/app/userInfo/rechargeQuote', { code: 400, msg: '充值金额必须大于0' })
    const m = await d.open<RechargePayPage>('pages/recharge-pay/recharge-pay', { money: '-5' })
    expect({ money: m.payment.money, problem: m.payment.problem }).toEqual({
      money: '',
      problem: '充值金额必须大于0',
    })
    // With no figure to pay, `pay()` repeats the words of the refused quote and stops before the
    // recharge request.
    await d.act(() => m.payment.pay())
    expect(d.platform.toasts).toEqual(['充值金额必须大于0'])
    expect(d.http.requests('/app/userInfo/recharge')).toEqual([])
    expect(d.platform.payments).toEqual([])
  })

  it('a recharge refused at 立即支付 shows its msg and calls no provider', async () => {
    const { d, m } = await openPay('20')
    d.http.on('/app/userInfo/recharge', { code: 400, msg: '充值金额不正确' })
    await d.act(() => m.payment.pay())
    expect(d.platform.toasts).toEqual(['充值金额不正确'])
    expect(d.platform.payments).toEqual([])
  })
})

describe('withdraw page', () => {
  async function openForm(from: PagePath = WALLET) {
    const d = driver()
    d.http.on('/app/userInfo/selectInfo', user('88.80'))
    listByPage(d, [rows(1)])
    // The form is pushed on top of an opened page, so there is something to return to once it is
    // gone. The replies above serve that page as well as the form.
    await d.open(from)
    const m = await d.push<WithdrawPage>(WITHDRAW)
    return { d, m }
  }

  // Empty fields are reported first, in the order amount, phone, bank; the amount itself is judged
  // only when all three are filled. That is why the last three rows carry a short phone and bank,
  // which only need to be non-empty. 1.005 fails on its third decimal.
  it.each([
    [{}, '请输入提现金额'],
    [{ phone: '13800000001', bank: '6222020200001234567' }, '请输入提现金额'],
    [{ money: '10' }, '请输入联系方式'],
    [{ money: '10', bank: '6222020200001234567' }, '请输入联系方式'],
    [{ money: '10', phone: '13800000001' }, '请输入银行卡号'],
    [{ money: '0', phone: '1', bank: '2' }, '提现金额必须大于0'],
    [{ money: '1.005', phone: '1', bank: '2' }, '请输入正确的提现金额'],
    [{ money: '999999', phone: '1', bank: '2' }, '提现金额不能超过50000元'],
  ])('with %j stops at "%s" and sends nothing', async (fields, toast) => {
    const { d, m } = await openForm()
    Object.assign(m, fields)
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual([toast])
    expect(d.http.requests('/app/withdraw/add')).toEqual([])
  })

  it('"全部提现" takes the balance as the server gave it and sends it as JSON', async () => {
    const { d, m } = await openForm()
    d.http.on('/app/withdraw/add', { code: 200, data: null })
    m.withdrawAll()
    // The balance is copied as text; passing through a number would turn 88.80 into 88.8.
    expect(m.money).toBe('88.80')
    Object.assign(m, { phone: '13800000001', bank: '6222020200001234567' })
    await d.act(() => m.submit())
    const [req] = d.http.requests('/app/withdraw/add')
    expect(req.headers['content-type']).toBe('application/json')
    // The request uses other names than the form: `money` goes out as `withdrawAmount`, `phone` as
    // `information` and `bank` as `account`.
    expect(req.params).toEqual({
      withdrawAmount: '88.80',
      information: '13800000001',
      account: '6222020200001234567',
    })
  })

  it.each<PagePath>([WALLET, GUIDE_WALLET])(
    'a granted application from %s replaces the form by the waiting page',
    async (from) => {
      const { d, m } = await openForm(from)
      d.http.on('/app/withdraw/add', { code: 200, data: null })
      // 9999 is more than the balance of 88.80 and is still sent: the form checks the fixed limit
      // of 50000 and leaves the balance to the server.
      Object.assign(m, { money: '9999', phone: '1', bank: '2' })
      await d.act(() => m.submit())
      expect(d.stack).toEqual([from, 'pages/waiting/waiting'])
      expect(d.router.log.at(-1)).toMatchObject({ kind: 'redirect', path: 'pages/waiting/waiting' })
      // Because the form was replaced and not covered, one step back leads to the wallet and not
      // to a form already sent.
      await d.act(() => d.router.back())
      expect(d.stack).toEqual([from])
    },
  )

  it('a refused application shows its msg, keeps the form and may be sent again', async () => {
    const { d, m } = await openForm()
    d.http.on('/app/withdraw/add', { code: 400, msg: '可提现余额不足' })
    const form = { money: '100', phone: '13800000001', bank: '6222' }
    Object.assign(m, form)
    await d.act(() => m.submit())
    // The second submit reaches the server only if the refusal has released the guard against
    // double taps.
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual(['可提现余额不足', '可提现余额不足'])
    expect({ money: m.money, phone: m.phone, bank: m.bank }).toEqual(form)
    expect(d.topPath).toBe(WITHDRAW)
    expect(d.http.requests('/app/withdraw/add')).toHaveLength(2)
  })

  it('a second tap while the application is on its way sends nothing more', async () => {
    const { d, m } = await openForm()
    d.http.hold('/app/withdraw/add')
    Object.assign(m, { money: '10', phone: '1', bank: '2' })
    d.start(() => m.submit())
    // The first request is still held, so this tap must be dropped.
    d.start(() => m.submit())
    await d.settle()
    expect(d.http.requests('/app/withdraw/add')).toHaveLength(1)
    d.http.reply('/app/withdraw/add', new Error('timeout'))
    await d.settle()
    // a lost request frees the button again
    d.start(() => m.submit())
    await d.settle()
    d.http.reply('/app/withdraw/add', { code: 200, data: null })
    await d.settle()
    // Two requests in all: the lost one and its repeat. The tap made in between added none.
    expect(d.http.requests('/app/withdraw/add')).toHaveLength(2)
    expect(d.topPath).toBe('pages/waiting/waiting')
  })

  it('refreshes the available amount on every show', async () => {
    const { d, m } = await openForm()
    expect(m.userInfo.money).toBe('88.80')
    d.http.on('/app/userInfo/selectInfo', user('0.00'))
    await d.push('pages/recharge/recharge')
    await d.act(() => d.router.back())
    expect(m.userInfo.money).toBe('0.00')
  })
})

describe('guide wallet and income', () => {
  it('the guide wallet shows the first page only, also when the page is full', async () => {
    const d = driver()
    d.http.on('/app/userInfo/selectInfo', user('300.00'))
    listByPage(d, [rows(10), rows(10, 10)])
    const m = await d.open<GuideWalletPage>(GUIDE_WALLET)
    expect(m.movements.rows.list).toHaveLength(10)
    // Reaching the bottom must not fetch page 2 here. The second request for page 1 comes from the
    // pull-down below.
    d.runtime.run(m, 'onReachBottom')
    m.refreshing = true
    await d.act(() => m.onPullDownRefresh())
    expect(m.movements.rows.list).toHaveLength(10)
    expect(d.http.requests('/app/moneyDetails/list').map((r) => r.params.pageNum)).toEqual(['1', '1'])
  })

  it.each([
    ['toIncome', ['pages/waiting/waiting', GUIDE_WALLET, INCOME]],
    ['toWithdraw', ['pages/waiting/waiting', GUIDE_WALLET, WITHDRAW]],
    ['back', ['pages/waiting/waiting']],
  ] as const)('the guide wallet %s', async (action, stack) => {
    const d = driver()
    d.http.on('/app/userInfo/selectInfo', user('1.00'))
    d.http.on('/app/userInfo/selectAllIncome', { code: 200, data: { allIncome: '0.00' } })
    listByPage(d, [[]])
    // A page lies under the guide wallet so that `back` has somewhere to go.
    await d.open('pages/waiting/waiting')
    const m = await d.push<GuideWalletPage>(GUIDE_WALLET)
    await d.act(() => m[action]())
    expect(d.stack).toEqual(stack)
  })

  it('income shows the total as it comes and grows page by page', async () => {
    const d = driver()
    d.http.hold('/app/userInfo/selectAllIncome')
    listByPage(d, [rows(10), rows(10, 10), rows(1, 20)])
    const m = await d.open<GuideIncomePage>(INCOME)
    // the list does not wait for the total
    expect(m.movements.rows.list).toHaveLength(10)
    d.http.reply('/app/userInfo/selectAllIncome', { code: 200, data: { allIncome: '1280.50' } })
    await d.settle()
    expect(m.money).toBe('1280.50')
    // Pages of 10, 10 and 1 rows add up to 21, and the short last page ends the list.
    await d.act(() => m.movements.rows.next())
    await d.act(() => m.movements.rows.next())
    expect(m.movements.rows.list).toHaveLength(21)
    expect(m.movements.rows.loadmoreStatus).toBe('nomore')
  })

  it('an income pull-down waits for the total before the list', async () => {
    const d = driver()
    // The total is a number here and must stay one: the model passes on 5 as it came, without
    // making text of it.
    d.http.on('/app/userInfo/selectAllIncome', { code: 200, data: { allIncome: 5 } })
    listByPage(d, [rows(1)])
    const m = await d.open<GuideIncomePage>(INCOME)
    // Holding starts after the first load, so only the pull-down is kept waiting.
    d.http.hold('/app/userInfo/selectAllIncome')
    const lists = d.http.requests('/app/moneyDetails/list').length
    m.refreshing = true
    d.start(() => m.onPullDownRefresh())
    await d.settle()
    expect(d.http.requests('/app/moneyDetails/list')).toHaveLength(lists)
    // A refused total still counts as answered: its `msg` is shown, the old 5 stays, and the list
    // is then asked for once more.
    d.http.reply('/app/userInfo/selectAllIncome', { code: 500, msg: '统计失败' })
    await d.settle()
    expect(d.platform.toasts).toEqual(['统计失败'])
    expect(m.money).toBe(5)
    expect(d.http.requests('/app/moneyDetails/list')).toHaveLength(lists + 1)
    expect(m.refreshing).toBe(false)
  })
})
