/*
 * Checks the VIP plan page and the payment page it opens through their models, with the server
 * played by replies registered per path. `vipDriver` registers the loads of the plan page; a test
 * registers a path again to change the answer, before opening for the first load or afterwards for
 * the reload on the next show. Replies written as functions are worked out per request, so a
 * variable changed between two shows reaches the page. Results are read from the model, the
 * recorded requests, the toasts and the router.
 */
import { describe, expect, it } from 'vitest'
import { createDriver } from '../../support/driver'
import type OpenVipPage from '@/pages/open-vip/open-vip'
import type VipPayPage from '@/pages/vip-pay/vip-pay'

const VIP = 'pages/open-vip/open-vip'
const PAY = 'pages/vip-pay/vip-pay'

const plan = (id: number, money: string) => ({ id, name: `套餐${id}`, money, content: '/月' })
/**
 * The times sit at the edges of their days: one second later the start, or one second earlier the
 * end, would fall on another date, so the expected 2024.01.31-2025.02.01 notices a shifted time.
 */
const member = {
  headUrl: 'http://img/a.png',
  nickName: '小林',
  isVip: 1,
  vipStartTime: '2024-01-31 23:59:59',
  vipEndTime: '2025-02-01 00:00:00',
}
const stranger = { headUrl: '', nickName: '小周', isVip: 0, vipStartTime: '', vipEndTime: '' }

/**
 * `??` replaces only a left-out option, so `plans: []` stays an empty list instead of turning into
 * the two default plans.
 */
function vipDriver(opts: { plans?: unknown[]; user?: object } = {}) {
  const d = createDriver({ store: { token: 'T' } })
  d.http.on('/app/vip/list', () => ({ code: 200, data: opts.plans ?? [plan(1, '30.00'), plan(2, '80.00')] }))
  d.http.on('/app/userInfo/selectInfo', () => ({ code: 200, data: opts.user ?? stranger }))
  d.http.on('/app/userProtocol/3', {
    code: 200,
    data: { protocolContent: '<p style="width:600px;">权益</p><img src="http://img/r.png" width="800">' },
  })
  return d
}

describe('VIP page', () => {
  it('on show loads the plans, the user and the rights side by side', async () => {
    const d = vipDriver()
    // Held requests stay unanswered, so all three can be pending together only if none waits for
    // another's reply.
    d.http.hold('/app/vip/list').hold('/app/userInfo/selectInfo').hold('/app/userProtocol/3')
    await d.open(VIP)
    expect(d.http.pending().map((r) => r.path)).toEqual([
      '/app/vip/list',
      '/app/userInfo/selectInfo',
      '/app/userProtocol/3',
    ])
  })

  it('prepares the rights text for the screen width', async () => {
    const d = vipDriver()
    const m = await d.open<OpenVipPage>(VIP)
    // The fixed 600px becomes a maximum of the full width, and the image loses its `width`
    // attribute, which leaves the space before `>`.
    expect(m.vipHtml).toBe(
      '<p style="max-width:100%;">权益</p>' +
        '<img style="max-width:100%;height:auto;display:block;margin:0px auto;" src="http://img/r.png" >',
    )
  })

  it.each([
    ['a member', member, true, '2024.01.31-2025.02.01', '立即续费'],
    ['a member by text code', { ...member, isVip: '1' }, true, '2024.01.31-2025.02.01', '立即续费'],
    ['a non-member', stranger, false, '您暂未开通会员', '立即开通'],
  ])('%s sees the right state and button', async (_, user, isMember, line, button) => {
    const d = vipDriver({ user })
    const m = await d.open<OpenVipPage>(VIP)
    expect(m.isMember).toBe(isMember)
    expect(m.stateText).toBe(line)
    expect(m.buyText).toBe(button)
  })

  it('with one plan only, it is chosen and both buttons buy it', async () => {
    const d = vipDriver({ plans: [plan(9, '19.90')] })
    const m = await d.open<OpenVipPage>(VIP)
    expect(m.el).toBe(0)
    expect(m.vipPrice).toEqual(plan(9, '19.90'))
    await d.act(() => m.openVip())
    expect(d.router.log.at(-1)).toMatchObject({
      kind: 'navigate',
      path: PAY,
      query: { vipId: '9' },
    })
  })

  it('the chosen plan stays chosen after paying and coming back, taken from the fresh list', async () => {
    let price = '80.00'
    const d = vipDriver()
    d.http.on('/app/vip/list', () => ({ code: 200, data: [plan(1, '30.00'), plan(2, price)] }))
    d.http.on('/app/vip/buyVip', { code: 200, data: { outTradeNo: 'V1' } })
    const m = await d.open<OpenVipPage>(VIP)
    m.chooseVip(1)
    await d.act(() => m.openVip())
    const pay = d.top<VipPayPage>()
    expect(pay.payment.money).toBe('80.00')
    expect(pay.payment.moneyLabel).toBe('需支付金额')
    d.start(() => pay.payment.pay())
    await d.tick(1500)
    expect(d.http.last('/app/vip/buyVip')!.params).toEqual({ vipId: '2', payType: 'alipay' })
    expect(d.topPath).toBe('pages/pay-success/pay-success')
    price = '88.00'
    // Two steps back skip the success page and the payment page and land on the same model; its
    // show loads the list again, now with 88.00.
    await d.act(() => d.router.back(2))
    expect(d.top()).toBe(m)
    expect(m.el).toBe(1)
    expect(m.vipPrice).toEqual(plan(2, '88.00'))
  })

  it('a fresh list without the chosen index falls back to the first plan', async () => {
    let plans = [plan(1, '30.00'), plan(2, '80.00'), plan(3, '200.00')]
    const d = vipDriver()
    d.http.on('/app/vip/list', () => ({ code: 200, data: plans }))
    const m = await d.open<OpenVipPage>(VIP)
    // Index 2 is the third plan; the next list has one entry, so that index points at nothing and
    // the choice returns to 0.
    m.chooseVip(2)
    plans = [plan(1, '30.00')]
    await d.push('pages/recharge/recharge')
    await d.act(() => d.router.back())
    expect(m.el).toBe(0)
    expect(m.vipPrice.id).toBe(1)
  })

  it('without any plan the buy buttons open nothing', async () => {
    const d = vipDriver({ plans: [] })
    const m = await d.open<OpenVipPage>(VIP)
    await d.act(() => m.openVip())
    expect(d.stack).toEqual([VIP])
  })

  it('a refused load shows its msg and keeps what was shown', async () => {
    const d = vipDriver({ user: member })
    const m = await d.open<OpenVipPage>(VIP)
    d.http.on('/app/userInfo/selectInfo', { code: 500, msg: '系统繁忙' })
    d.http.on('/app/vip/list', { code: 500, msg: '系统繁忙' })
    await d.push('pages/recharge/recharge')
    await d.act(() => d.router.back())
    expect(d.platform.toasts).toEqual(['系统繁忙', '系统繁忙'])
    expect(m.isMember).toBe(true)
    expect(m.vipPricearr).toHaveLength(2)
  })
})

describe('VIP payment', () => {
  it('sends the plan id with the provider chosen last, and a refusal calls no provider', async () => {
    const d = createDriver({ store: { token: 'T' } })
    d.http.on('/app/vip/buyVip', { code: 400, msg: '套餐不存在' })
    d.http.on('/app/vip/list', { code: 200, data: [plan(5, '268.00')] })
    // The query says 1.00 while the list says 268.00 for plan 5; the page must show the list's
    // price.
    const m = await d.open<VipPayPage>(PAY, { vipId: '5', money: '1.00' })
    expect(m.payment.money).toBe('268.00')
    m.payment.choosePayType('wxpay')
    await d.act(() => m.payment.pay())
    expect(d.http.last('/app/vip/buyVip')!.params).toEqual({ vipId: '5', payType: 'wxpay' })
    expect(d.platform.toasts).toEqual(['套餐不存在'])
    expect(d.platform.payments).toEqual([])
  })
})
