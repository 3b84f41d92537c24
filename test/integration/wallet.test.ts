/*
 * Runs the wallet, withdrawal and membership pages through a driver while the test plays the
 * payment provider and the back office. Every test gets a fresh sandbox and login, so balances can
 * be asserted as exact amounts. Payments go through a shared helper that starts the payment, reads
 * the trade number handed to the platform and posts the notification; withdrawals are settled
 * through the sandbox operator. After each outside change the test returns to the page or shows it
 * again, and expects the reloaded figures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import type MyWalletPage from '@/pages/my-wallet/my-wallet'
import type RechargePage from '@/pages/recharge/recharge'
import type WithdrawPage from '@/pages/withdraw/withdraw'
import type OpenVipPage from '@/pages/open-vip/open-vip'
import type { Page } from '@/app/page'
import type { Payment } from '@/models/payment'

/**
 * The recharge and membership pay pages are both handled through their payment model, so one
 * helper serves the two.
 */
type PayPage = Page & { payment: Payment }
import { createDriver, type Driver } from '../support/driver'
import { nodeTransport } from '../support/node-transport'
import { DEMO, passwordLogin, startSandbox, type Sandbox, payNotify } from '../support/sandbox'
import { until } from '../support/until'

// The wallet and membership pages against the real sandbox; the test posts the cashier's
// notification itself, as the provider would. The demo traveller starts with 238.00.

let sb: Sandbox
let d: Driver

beforeEach(async () => {
  sb = await startSandbox({ scenario: 'demo' })
  const { token, uid } = await passwordLogin(sb, DEMO.traveller)
  d = createDriver({
    transport: nodeTransport,
    settings: { apiBaseUrl: sb.url },
    store: { token, uid: String(uid) },
  })
})
afterEach(async () => {
  expect(d.errors).toEqual([])
  await sb.close()
})

/** "立即支付", then the provider's notification (twice: the second must change nothing). */
async function payAndNotify(pay: PayPage) {
  // The count before paying doubles as the index of the new payment, so the helper does not depend
  // on this being the first one.
  const before = d.platform.payments.length
  d.start(() => pay.payment.pay())
  await until(() => expect(d.platform.payments).toHaveLength(before + 1))
  const info = d.platform.payments[before]!.orderInfo as { outTradeNo: string; amount: string }
  const first = await payNotify(sb, { outTradeNo: info.outTradeNo })
  const second = await payNotify(sb, { outTradeNo: info.outTradeNo })
  // Only the first notification may report a change; the repeat carries the same trade number and
  // has to be accepted without effect.
  expect([first.data.changed, second.data.changed]).toEqual([true, false])
  // The driver's time is moved on before the page is expected to have gone over to the success
  // page.
  await d.tick(1500)
  expect(d.topPath).toBe('pages/pay-success/pay-success')
  return info
}

/**
 * Waits for both the movements and the opening balance, so later assertions measure a change from
 * a known 238.00 and not from a half-loaded page.
 */
async function openWallet() {
  const wallet = await d.open<MyWalletPage>('pages/my-wallet/my-wallet')
  await until(() => expect(wallet.movements.rows.list.length).toBeGreaterThan(0))
  await until(() => expect(wallet.userInfo.money).toBe('238.00'))
  return wallet
}

describe('wallet', () => {
  it('recharges through the payment hand-off: the balance grows by exactly the amount, once', async () => {
    const wallet = await openWallet()
    await d.act(() => wallet.toRecharge())
    const recharge = d.top<RechargePage>()
    recharge.money = '12.34'
    await d.act(() => recharge.recharge())
    expect(d.topPath).toBe('pages/recharge-pay/recharge-pay')
    const pay = d.top<PayPage>()
    expect([pay.payment.money, pay.payment.moneyLabel]).toEqual(['12.34', '充值金额'])
    pay.payment.choosePayType('wxpay')
    const info = await payAndNotify(pay)
    expect(d.platform.payments[0]!.provider).toBe('wxpay')
    expect(info.amount).toBe('12.34')

    // Back to the wallet, which loads again on show.
    await d.act(() => d.router.back(3))
    expect(d.topPath).toBe('pages/my-wallet/my-wallet')
    // 238.00 + 12.34 = 250.34. Had the repeated notification been credited too, this would read
    // 262.68.
    await until(() => expect(wallet.userInfo.money).toBe('250.34'))
    await until(() =>
      expect(wallet.movements.rows.list[0]).toMatchObject({ remake: '余额充值', type: 1, money: '12.34' }),
    )
  })

  it('holds a withdrawal until the back office refuses it, which gives the money back', async () => {
    const wallet = await openWallet()
    await d.act(() => wallet.toWithdraw())
    const form = d.top<WithdrawPage>()
    await until(() => expect(form.userInfo.money).toBe('238.00'))
    // 1000 is above the balance, so the form must refuse with a toast and stay open.
    Object.assign(form, { money: '1000', phone: DEMO.traveller, bank: '6222 0202 0202 0202 020' })
    await d.act(() => form.submit())
    expect(d.platform.toasts).toEqual([expect.stringMatching(/^可提现余额不足，当前可提现238\.00元/)])
    expect(d.topPath).toBe('pages/withdraw/withdraw')

    form.money = '50.5'
    await d.act(() => form.submit())
    // The waiting page has taken the form's place in the stack, so a single step back leads to the
    // wallet.
    expect(d.stack).toEqual(['pages/my-wallet/my-wallet', 'pages/waiting/waiting'])
    await d.act(() => d.router.back())
    // The money leaves the balance when the request is made, not when it is approved: 238.00 -
    // 50.50 = 187.50.
    await until(() => expect(wallet.userInfo.money).toBe('187.50'))
    await until(() =>
      expect(wallet.movements.rows.list[0]).toMatchObject({
        remake: '提现（审核中）',
        type: 2,
        money: '50.50',
      }),
    )

    const [held] = await sb.operator.pending('withdraw')
    expect(held).toBeDefined()
    expect(
      (await sb.operator.review({ kind: 'withdraw', id: held!.id, approve: false, reason: '卡号有误' })).code,
    ).toBe(200)
    // The wallet is already on top, so its show hook is called by hand to make it load again after
    // the refusal.
    await d.act(() => wallet.onShow())
    expect(wallet.userInfo.money).toBe('238.00')
    // A refusal adds a refund row on top and relabels the original withdrawal; that row is not
    // deleted, so the history still adds up.
    expect(wallet.movements.rows.list.slice(0, 2)).toMatchObject([
      { remake: '提现驳回退回', type: 1, money: '50.50' },
      { remake: '提现（已驳回）', type: 2, money: '50.50' },
    ])
  })
})

describe('VIP membership', () => {
  it('buys the chosen plan; on coming back the page shows the period and keeps the plan', async () => {
    const vip = await d.open<OpenVipPage>('pages/open-vip/open-vip')
    await until(() => expect(vip.vipPricearr).toHaveLength(3))
    await until(() => expect(vip.userInfo.nickName).toBeTruthy())
    expect([vip.isMember, vip.stateText, vip.buyText]).toEqual([false, '您暂未开通会员', '立即开通'])
    // The index is zero-based, so 2 picks the last of the three plans.
    vip.chooseVip(2)
    expect(vip.vipPrice).toMatchObject({ name: '年度会员', money: '268.00' })
    await d.act(() => vip.openVip())
    // Only the plan goes in the address: the pay page reads its price from the sandbox.
    expect(d.router.top!.query).toEqual({ vipId: String(vip.vipPrice.id) })
    // The price is filled in after the page opens, so paying has to wait for it.
    await until(() => expect(d.top<PayPage>().payment.money).toBe('268.00'))

    const info = await payAndNotify(d.top<PayPage>())
    expect(info.amount).toBe('268.00')
    await d.act(() => d.router.back(2))
    expect(d.topPath).toBe('pages/open-vip/open-vip')
    await until(() => expect(vip.isMember).toBe(true))
    const today = dayjs()
    // The period runs from today to 365 days later by date, using the machine's clock.
    expect(vip.stateText).toBe(`${today.format('YYYY.MM.DD')}-${today.add(365, 'day').format('YYYY.MM.DD')}`)
    // The page has reloaded on return, yet the selection must still be index 2 and must not fall
    // back to another plan.
    expect([vip.buyText, vip.el, vip.vipPrice.name]).toEqual(['立即续费', 2, '年度会员'])
  })
})
