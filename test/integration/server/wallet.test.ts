/*
 * Follows money through a sandbox account: recharges, the list of movements, withdrawals and the
 * quotes shown before paying. A recharge counts only after the provider's notification, whereas a
 * withdrawal is taken from the balance at once and then waits for the operator. A fresh sandbox
 * and traveller login are made for every test, so balances always start from `SEEDED`. The small
 * helpers read the shared `sb` and `token` and are reused to compare the state before and after a
 * step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  appGet,
  appPost,
  appPostJson,
  passwordLogin,
  startSandbox,
  DEMO,
  type Sandbox,
  payNotify,
} from '../../support/sandbox'

// The demo traveller starts with 238.00 from the seed: +200.00, -50.00, +88.00.
const SEEDED = '238.00'
/**
 * Written with spaces on purpose: the operator's list below shows the same number without them.
 */
const CARD = '6222 0202 0011 2233 445'

let sb: Sandbox
let token: string
beforeEach(async () => {
  sb = await startSandbox()
  token = (await passwordLogin(sb, DEMO.traveller)).token
})
afterEach(() => sb.close())

/**
 * The default token is read at call time, so it is the one `beforeEach` has just set. Passing
 * another token reads another account.
 */
const balance = async (t = token) =>
  (await appGet(sb, '/app/userInfo/selectInfo', {}, t)).data.money as string
const movements = async (params: Record<string, number> = { pageNum: 1, pageSize: 10 }, t = token) =>
  (await appGet(sb, '/app/moneyDetails/list', params, t)).data as Array<Record<string, unknown>>
const notify = (outTradeNo: string) => payNotify(sb, { outTradeNo })
/**
 * `extra` is spread last, so a test can replace the contact or the card with a bad value. The body
 * goes as JSON, which lets an amount be sent as a real number as well as text.
 */
const withdraw = (withdrawAmount: string | number, extra: Record<string, string> = {}) =>
  appPostJson(
    sb,
    '/app/withdraw/add',
    { withdrawAmount, information: '13800000001', account: CARD, ...extra },
    token,
  )

describe('recharge', () => {
  it('credits exactly the amount once the provider notifies, and only once', async () => {
    const env = await appPost(sb, '/app/userInfo/recharge', { money: '100.5', payType: 'wxpay' }, token)
    expect(env).toMatchObject({
      code: 200,
      data: { provider: 'wxpay', amount: '100.50', subject: '余额充值' },
    })
    // Creating the order moves no money.
    expect(await balance()).toBe(SEEDED)

    expect((await notify(env.data.outTradeNo)).data).toMatchObject({ kind: 'recharge', changed: true })
    expect((await notify(env.data.outTradeNo)).data).toMatchObject({ changed: false })
    // 238.00 + 100.50 = 338.50; a second credit would have given 439.00.
    expect(await balance()).toBe('338.50')
    const rows = await movements()
    // Three seeded rows plus one: the repeated notification left no row of its own.
    expect(rows).toHaveLength(4)
    expect(rows[0]).toMatchObject({ type: 1, money: '100.50', remake: '余额充值' })
  })

  it.each([
    ['', 'alipay', '请输入充值金额'],
    ['0', 'alipay', '充值金额必须大于0'],
    ['-5', 'alipay', '充值金额必须大于0'],
    ['abc', 'alipay', '请输入正确的充值金额'],
    ['1.005', 'alipay', '请输入正确的充值金额'],
    ['10', 'cash', '请选择支付方式'],
  ])('refuses the amount "%s" with %s', async (money, payType, msg) => {
    expect(await appPost(sb, '/app/userInfo/recharge', { money, payType }, token)).toMatchObject({
      code: 400,
      msg,
    })
  })
})

describe('money movements', () => {
  it('pages the own movements newest first, amounts without a sign', async () => {
    // The type tells the direction, 1 for money in and 2 for money out, so the amounts themselves
    // carry no minus.
    expect(await movements({ pageNum: 1, pageSize: 2 })).toEqual([
      { id: expect.any(Number), type: 1, money: '88.00', remake: '余额充值', createTime: expect.any(String) },
      { id: expect.any(Number), type: 2, money: '50.00', remake: '提现', createTime: expect.any(String) },
    ])
    // Three rows at two per page leave one for page 2. A page past the end is an empty list, not
    // an error.
    expect((await movements({ pageNum: 2, pageSize: 2 })).map((r) => r.money)).toEqual(['200.00'])
    expect(await movements({ pageNum: 3, pageSize: 2 })).toEqual([])
    const guide = (await passwordLogin(sb, DEMO.guide)).token
    // The guide's seeded, confirmed orders paid the guide; the traveller's rows are not there.
    const guideRows = await movements({ pageNum: 1, pageSize: 10 }, guide)
    expect(guideRows.length).toBeGreaterThan(0)
    expect(guideRows.every((r) => r.remake === '订单收入' && r.type === 1)).toBe(true)
  })
})

describe('withdrawal', () => {
  // Approval relabels the held row. Refusal relabels it too and adds a refund row above it,
  // bringing 200.00 back to 238.00.
  it.each([
    [true, '200.00', ['提现']],
    [false, SEEDED, ['提现驳回退回', '提现（已驳回）']],
  ])('holds the amount until the operator decides (approve %s)', async (approve, after, remakes) => {
    expect(await withdraw('38')).toMatchObject({ code: 200 })
    // 238.00 - 38.00 = 200.00 already, before any decision, so the held amount cannot be spent a
    // second time.
    expect(await balance()).toBe('200.00')
    expect((await movements())[0]).toMatchObject({ type: 2, money: '38.00', remake: '提现（审核中）' })

    const [item] = await sb.operator.pending('withdraw')
    expect(item).toMatchObject({ phone: DEMO.traveller, amount: '38.00', account: '6222020200112233445' })
    expect(
      await sb.operator.review({ kind: 'withdraw', id: item!.id, approve, reason: '卡号有误' }),
    ).toMatchObject({
      code: 200,
    })
    expect(await balance()).toBe(after)
    const rows = await movements()
    expect(rows.slice(0, remakes.length).map((r) => r.remake)).toEqual(remakes)
    if (!approve) expect(rows[0]).toMatchObject({ type: 1, money: '38.00' })

    expect(await sb.operator.pending('withdraw')).toEqual([])
    // A decision is final: the opposite one sent afterwards gets 409 and must not move the balance
    // again.
    expect((await sb.operator.review({ kind: 'withdraw', id: item!.id, approve: !approve })).code).toBe(409)
    expect(await balance()).toBe(after)
  })

  // 238.01 is one cent over the seeded balance. It is a valid amount that clashes with the
  // account's state, hence 409 where malformed input gives 400.
  it.each([
    ['more than the balance', '238.01', {}, 409, '可提现余额不足，当前可提现238.00元'],
    ['zero', '0', {}, 400, '提现金额必须大于0'],
    ['a negative amount', '-1', {}, 400, '提现金额必须大于0'],
    ['a number as JSON', -1, {}, 400, '提现金额必须大于0'],
    ['text', '十元', {}, 400, '请输入正确的提现金额'],
    ['three decimals', '1.001', {}, 400, '请输入正确的提现金额'],
    ['no contact', '10', { information: ' ' }, 400, '请输入联系方式'],
    ['a card number with letters', '10', { account: '6222abcd00112233' }, 400, '请输入正确的银行卡号'],
  ])('refuses %s and holds nothing', async (_name, amount, extra, code, msg) => {
    expect(await withdraw(amount, extra)).toMatchObject({ code, msg })
    expect(await balance()).toBe(SEEDED)
    expect(await sb.operator.pending('withdraw')).toEqual([])
  })

  it('takes the whole balance as the server gave it', async () => {
    // The balance text is sent back untouched, so the format the server prints must also be one it
    // accepts.
    expect((await withdraw(await balance())).code).toBe(200)
    expect(await balance()).toBe('0.00')
  })

  // Five times 100 against 238.00: two fit and leave 38.00, and the other three must be refused.
  // In the first row one application already empties the account.
  it.each([
    [2, '238.00', 1, '0.00'],
    [5, '100', 2, '38.00'],
  ])('lets %i applications of %s fired at once take only what is there', async (n, amount, wins, left) => {
    // All requests are started before any reply is awaited, so they compete for the same balance.
    const replies = await Promise.all(Array.from({ length: n }, () => withdraw(amount)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(wins)
    expect(replies.filter((r) => r.code === 409)).toHaveLength(n - wins)
    expect(await balance()).toBe(left)
    // Just the winning applications reach the operator; a refused one leaves nothing to decide.
    expect(await sb.operator.pending('withdraw')).toHaveLength(wins)
  })
})

describe('what a pay page shows is what the sandbox charges', () => {
  // Short decimals, the ceiling itself and padded text are included because the quote and the
  // charge must normalise them alike.
  it.each(['0.3', '12.5', '50000', ' 88 '])(
    'a recharge of "%s": the quoted figure is the amount charged',
    async (money) => {
      const quote = await appGet(sb, '/app/userInfo/rechargeQuote', { money }, token)
      // The second argument puts the server's message into the failure output.
      expect(quote.code, quote.msg).toBe(200)
      const pay = await appPost(sb, '/app/userInfo/recharge', { money, payType: 'alipay' }, token)
      expect(pay.data.amount).toBe(quote.data.money)
    },
  )

  // 50000.01 is the smallest amount over the ceiling; 50000 itself is accepted in the table above.
  it.each([
    ['-5', '充值金额必须大于0'],
    ['0', '充值金额必须大于0'],
    ['0.001', '请输入正确的充值金额'],
    ['50000.01', '充值金额不能超过50000元'],
    ['100000000', '充值金额不能超过50000元'],
  ])('a recharge of "%s" is refused alike by the quote and by the recharge', async (money, msg) => {
    expect(await appGet(sb, '/app/userInfo/rechargeQuote', { money }, token)).toMatchObject({
      code: 400,
      msg,
    })
    expect(await appPost(sb, '/app/userInfo/recharge', { money, payType: 'alipay' }, token)).toMatchObject({
      code: 400,
      msg,
    })
  })

  it('a withdrawal over the ceiling is refused before anything is held', async () => {
    // This amount is also far over the balance, yet the answer is the 400 for the ceiling and not
    // the 409 for a short balance, so the ceiling is checked first.
    expect(await withdraw('50000.01')).toMatchObject({ code: 400, msg: '提现金额不能超过50000元' })
    expect(await balance()).toBe(SEEDED)
  })

  it("each plan's listed price is what buying it charges", async () => {
    const plans = (await appGet(sb, '/app/vip/list')).data as { id: number; money: string }[]
    expect(plans.length).toBeGreaterThan(0)
    // The price is read from the list rather than written here, so the test follows the plans on
    // sale.
    for (const p of plans) {
      const pay = await appPost(sb, '/app/vip/buyVip', { vipId: p.id, payType: 'wxpay' }, token)
      expect(pay.data.amount).toBe(p.money)
    }
  })

  it('the quote needs a login', async () => {
    // No token is passed here, and 1003 is the code for a missing login.
    expect((await appGet(sb, '/app/userInfo/rechargeQuote', { money: '10' })).code).toBe(1003)
  })
})
