/*
 * Buys membership plans in a sandbox and checks the start and end dates that result. A purchase
 * takes two steps: `buyVip` creates the order, and the payment notification is what grants the
 * membership. Each test calls `open` first, which starts a sandbox in a chosen scenario and stores
 * it in the shared `sb` that the other helpers read. `me` then gives the profile, whose date texts
 * `ms` turns into numbers to compare.
 */
import dayjs from 'dayjs'
import { afterEach, describe, expect, it } from 'vitest'
import {
  appGet,
  appPost,
  passwordLogin,
  startSandbox,
  DEMO,
  type Sandbox,
  payNotify,
} from '../../support/sandbox'

const DAY = 24 * 3600 * 1000

let sb: Sandbox
afterEach(() => sb.close())

/**
 * Has to run before any other helper in a test, since it sets `sb`. The scenario decides what the
 * account starts with: under `wallet` the traveller is already a member.
 */
async function open(scenario = 'empty', phone: string = DEMO.traveller) {
  sb = await startSandbox({ scenario })
  return (await passwordLogin(sb, phone)).token
}

const me = async (token: string) => (await appGet(sb, '/app/userInfo/selectInfo', {}, token)).data
const ms = (text: string) => dayjs(text, 'YYYY-MM-DD HH:mm:ss').valueOf()

/** Buys a plan and plays the provider's notification. */
async function buy(token: string, vipId: number) {
  const env = await appPost(sb, '/app/vip/buyVip', { vipId, payType: 'alipay' }, token)
  expect(env.code).toBe(200)
  // `changed` confirms that this notification is the one that took effect, so callers can go
  // straight on to the new dates.
  expect((await payNotify(sb, { outTradeNo: env.data.outTradeNo })).data.changed).toBe(true)
  return env.data
}

describe('VIP plans', () => {
  it('lists the plans on sale with their prices as text', async () => {
    await open()
    expect((await appGet(sb, '/app/vip/list')).data).toEqual([
      { id: 1, name: '月度会员', money: '30.00', content: '30天' },
      { id: 2, name: '季度会员', money: '78.00', content: '90天' },
      { id: 3, name: '年度会员', money: '268.00', content: '365天' },
    ])
  })

  it('makes a non-member a member from now once the payment is notified, only once', async () => {
    const token = await open('empty', DEMO.guide)
    const info = await buy(token, 2)
    expect(info).toMatchObject({ amount: '78.00', subject: '季度会员', provider: 'alipay' })
    const after = await me(token)
    expect(after.isVip).toBe(1)
    // The dates are texts in whole seconds and the calls take time, hence a tolerance of five
    // seconds. The length of the membership is compared exactly.
    expect(Math.abs(ms(after.vipStartTime) - Date.now())).toBeLessThan(5000)
    expect(ms(after.vipEndTime) - ms(after.vipStartTime)).toBe(90 * DAY)

    // The order was already settled inside `buy`, so a repeated notification must not add another
    // 90 days.
    await payNotify(sb, { outTradeNo: info.outTradeNo })
    expect((await me(token)).vipEndTime).toBe(after.vipEndTime)
  })

  it('renews from the current end while the membership runs, keeping its start', async () => {
    const token = await open('wallet')
    const before = await me(token)
    expect(before.isVip).toBe(1)
    await buy(token, 1)
    const after = await me(token)
    expect(after.vipStartTime).toBe(before.vipStartTime)
    // The 30 days are counted from the old end, so buying early loses none of the time already
    // paid for.
    expect(ms(after.vipEndTime) - ms(before.vipEndTime)).toBe(30 * DAY)
  })

  it('starts again from now when the membership has run out', async () => {
    const token = await open('wallet')
    // Moves the sandbox's clock past the end of the seeded membership. `Date.now()` in this
    // process stays where it is, which is why the expected start below adds the same 11 days.
    sb.advance(11 * DAY)
    expect((await me(token)).isVip).toBe(0)
    await buy(token, 1)
    const after = await me(token)
    expect(after.isVip).toBe(1)
    expect(Math.abs(ms(after.vipStartTime) - (Date.now() + 11 * DAY))).toBeLessThan(5000)
    expect(ms(after.vipEndTime) - ms(after.vipStartTime)).toBe(30 * DAY)
  })

  it('leaves the membership alone until the payment is notified', async () => {
    const token = await open()
    expect((await appPost(sb, '/app/vip/buyVip', { vipId: 3, payType: 'wxpay' }, token)).code).toBe(200)
    // A non-member's end date is an empty text rather than null.
    expect(await me(token)).toMatchObject({ isVip: 0, vipEndTime: '' })
  })

  // A well-formed id with no plan behind it gives 404, while an id that is not a number gives 400.
  it.each([
    [{ vipId: 99, payType: 'alipay' }, 404, '会员套餐不存在或已下架'],
    [{ vipId: 'abc', payType: 'alipay' }, 400, '请选择会员套餐'],
    [{ vipId: 1, payType: 'cash' }, 400, '请选择支付方式'],
  ])('refuses %o', async (body, code, msg) => {
    const token = await open()
    expect(await appPost(sb, '/app/vip/buyVip', body, token)).toMatchObject({ code, msg })
  })
})
