/*
 * Follows the money paths of one demo account in a real browser: a recharge, a withdrawal and a
 * VIP purchase. The recharge and withdrawal tests read the balance first and check the difference,
 * so they don't depend on a fixed starting sum. Both payments go through the same cashier sheet,
 * which is cancelled once and then confirmed, to show that only the confirmed payment takes
 * effect. A withdrawal has no cashier: its amount leaves the balance while the request waits with
 * the operator. Screenshots and accessibility checks are made along the way.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import dayjs from 'dayjs'
import { signedInPhone } from '../support/browser'
import { DEMO } from '../support/sandbox'
import { at, shot, poll, useE2e } from '../support/e2e'
import { expectAccessible } from '../support/axe'

// The screen follows real HTTP: give it a few seconds rather than the default one.

/** "￥326.50" → 32650: the figures are compared in cents, never as floats. */
const cents = (text: string | null) => {
  // The first number in the text is taken, so signs and currency marks are skipped. The text must
  // have no grouping commas: "1,234.50" would be read as 1.
  const m = /(\d+)(?:\.(\d{1,2}))?/.exec(text ?? '')
  // Without a figure the helper throws, so an empty page can't be taken for a balance of 0.
  if (!m) throw new Error(`no amount in "${text}"`)
  // Padding on the right makes "88.5" 8800 + 50 = 8850 and not 8805; a text without decimals, such
  // as "88", gives "00" and so 8800.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * Takes the app page to leave, so the click goes to the back button of that page.
 */
const back = (p: Locator) => p.locator('.page-nav__back').click()

/** Home (as it stands) → 我的 → 我的钱包; answers the wallet page and the balance it shows. */
async function openWallet(page: Page) {
  const home = at(page, 'pages/index/index')
  await home.locator('.shell__bar').getByRole('tab', { name: '我的' }).waitFor({ timeout: 15000 })
  await home.locator('.shell__bar').getByRole('tab', { name: '我的' }).click()
  await home.locator('.mine').getByText('我的钱包').click()
  const wallet = at(page, 'pages/my-wallet/my-wallet')
  // The balance is read once, so the page has to have loaded by then; a first movement is the sign
  // of that. The account therefore needs at least one movement.
  await wallet.getByTestId('movement').first().waitFor()
  return { wallet, balance: cents(await wallet.getByTestId('balance').textContent()) }
}

/** "立即支付" on a payment page opens the cashier; answers the sheet. */
async function openCashier(page: Page, pay: Locator) {
  await pay.getByTestId('pay-now').click()
  // The sheet is looked for in the whole browser page, not inside the payment page that opened it.
  const cashier = page.getByTestId('cashier')
  await cashier.waitFor({ state: 'visible' })
  return cashier
}

describe('wallet and membership', () => {
  const e2e = useE2e({ scenario: 'demo' })

  it('recharges through the cashier: a cancel changes nothing, a payment adds exactly the amount', async () => {
    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
    const page = await ctx.newPage()
    await page.goto(`${e2e.sb.url}/#/pages/index/index`)
    // This balance is the base for the comparison at the end of the test.
    const { wallet, balance } = await openWallet(page)
    await shot(page, 'wallet-01-wallet')
    await expectAccessible(page, 'wallet-01-wallet')

    await wallet.getByTestId('to-recharge').click()
    const recharge = at(page, 'pages/recharge/recharge')
    await recharge.getByRole('button', { name: '立即充值' }).click()
    // Playwright refuses to wait on several matches, so last() settles on one if the text occurs
    // more than once.
    await page.getByText('请输入充值金额', { exact: true }).last().waitFor()
    await expectAccessible(page, 'recharge form')
    // Amounts are checked where they are typed, by the sandbox's own rule.
    for (const [typed, said] of [
      ['0.001', '请输入正确的充值金额'],
      ['100000000', '充值金额不能超过50000元'],
    ]) {
      await recharge.getByPlaceholder('请输入充值金额').fill(typed)
      await recharge.getByRole('button', { name: '立即充值' }).click()
      await recharge.getByText(said, { exact: true }).waitFor()
    }
    // One decimal is typed on purpose: it must come back as 88.50 on the payment page and as 8850
    // cents in the balance.
    await recharge.getByPlaceholder('请输入充值金额').fill('88.5')
    await recharge.getByRole('button', { name: '立即充值' }).click()

    const pay = at(page, 'pages/recharge-pay/recharge-pay')
    await pay.waitFor({ state: 'visible' })
    // The figure is the sandbox's for the typed amount.
    await poll(() => pay.getByTestId('pay-money').textContent()).toBe('￥88.50')
    await pay.getByText('充值金额').waitFor()
    // The method is chosen here, and the cashier must then name 微信支付. The VIP test leaves the
    // choice alone and gets 支付宝.
    await pay.getByTestId('pay-wxpay').click()
    expect(await pay.getByTestId('pay-wxpay').getAttribute('aria-checked')).toBe('true')

    let cashier = await openCashier(page, pay)
    // The s flag lets the dot match line breaks too, so the name and the amount may stand on
    // different lines of the sheet.
    expect(await cashier.textContent()).toMatch(/微信支付.*￥88\.50/s)
    await shot(page, 'wallet-02-cashier')
    await expectAccessible(page, 'wallet-02-cashier')
    await cashier.getByRole('button', { name: '取消' }).click()
    await cashier.waitFor({ state: 'hidden' })
    // Cancelling closes only the sheet; the payment page stays, and the second attempt starts from
    // it.
    expect(await pay.isVisible()).toBe(true)

    cashier = await openCashier(page, pay)
    await cashier.getByRole('button', { name: '确认支付' }).click()
    const success = at(page, 'pages/pay-success/pay-success')
    await success.locator('.done__text', { hasText: '支付成功' }).waitFor()
    await expectAccessible(page, 'recharge paid')
    // openWallet starts from the home page, so the test has to return there before it can read the
    // new balance.
    await success.getByTestId('go-home').click()
    await shot(page, 'wallet-03-home')
    await expectAccessible(page, 'wallet-03-home')

    const again = await openWallet(page)
    // Both figures are whole cents, so the difference can be compared exactly.
    expect(again.balance - balance).toBe(8850)
    const first = again.wallet.getByTestId('movement').first()
    expect(await first.textContent()).toMatch(/余额充值.*\+88\.50/s)
    // One recharge, however many times the cashier opened.
    expect(await again.wallet.getByTestId('movement').filter({ hasText: '+88.50' }).count()).toBe(1)
    await shot(page, 'wallet-04-recharged')
    await expectAccessible(page, 'wallet-04-recharged')
    await ctx.close()
  })

  it('holds the amount of a withdrawal while it waits for review', async () => {
    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
    const page = await ctx.newPage()
    await page.goto(`${e2e.sb.url}/#/pages/index/index`)
    // The balance is measured anew, so whatever an earlier test did to it doesn't matter here.
    const { wallet, balance } = await openWallet(page)

    await wallet.getByTestId('to-withdraw').click()
    const form = at(page, 'pages/withdraw/withdraw')
    await poll(async () => cents(await form.getByTestId('available').textContent())).toBe(balance)
    await form.getByPlaceholder('请输入提现金额').fill('100')
    // Sent without contact details first. The amount isn't typed again afterwards, so the refused
    // form has to keep it.
    await form.getByRole('button', { name: '提交申请' }).click()
    await page.getByText('请输入联系方式', { exact: true }).last().waitFor()
    await form.getByPlaceholder('请输入联系方式').fill(DEMO.traveller)
    await form.getByPlaceholder('请输入银行卡号').fill('6222020202020202020')
    await shot(page, 'wallet-04-withdraw')
    await expectAccessible(page, 'wallet-04-withdraw')
    await form.getByRole('button', { name: '提交申请' }).click()

    const waiting = at(page, 'pages/waiting/waiting')
    await waiting.getByText('后台审核中，请耐心等待...').waitFor()
    await shot(page, 'wallet-05-waiting')
    await expectAccessible(page, 'wallet-05-waiting')
    // Back from the waiting page lands on the wallet, not on the form.
    await back(waiting)
    await wallet.waitFor({ state: 'visible' })
    // The form must be gone from the document, not just covered by the wallet.
    expect(await form.count()).toBe(0)
    // The 100 typed above is 10000 cents, and it is already missing from the balance although
    // nobody has approved the request.
    await poll(async () => cents(await wallet.getByTestId('balance').textContent())).toBe(balance - 10000)
    expect(await wallet.getByTestId('movement').first().textContent()).toMatch(/提现（审核中）.*-100\.00/s)
    await shot(page, 'wallet-06-held')
    await expectAccessible(page, 'wallet-06-held')

    // The request is also looked up on the operator's side. An empty queue would leave held
    // undefined and fail the next check.
    const [held] = await e2e.sb.operator.pending('withdraw')
    expect(held).toMatchObject({ phone: DEMO.traveller })
    await ctx.close()
  })

  it('buys a quarter of VIP through the cashier; the page then shows the new end date', async () => {
    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
    const page = await ctx.newPage()
    // Home → 我的 → 谁看过我: a non-member finds the list covered, with the way to the membership.
    await page.goto(`${e2e.sb.url}/#/pages/index/index`)
    const home = at(page, 'pages/index/index')
    await home.locator('.shell__bar').getByRole('tab', { name: '我的' }).waitFor({ timeout: 15000 })
    await home.locator('.shell__bar').getByRole('tab', { name: '我的' }).click()
    await home.locator('.mine').getByText('谁看过我').click()
    const see = at(page, 'pages/my-follow/my-see')
    await see.getByTestId('vip-cover').waitFor()
    await expectAccessible(page, 'who saw me, covered')
    await see.getByTestId('open-vip').click()
    const vip = at(page, 'pages/open-vip/open-vip')
    await vip.getByTestId('vip-state').getByText('您暂未开通会员').waitFor()
    expect((await vip.getByTestId('buy-top').textContent())?.trim()).toBe('立即开通')
    const plans = vip.getByTestId('vip-plan')
    // The plans may arrive after the page itself, so all three are awaited before one is picked by
    // position.
    await poll(() => plans.count()).toBe(3)
    // Positions count from 0, so this is the second plan, the one for a quarter.
    await plans.nth(1).click()
    expect(await plans.nth(1).getAttribute('aria-checked')).toBe('true')
    expect(await plans.nth(1).textContent()).toContain('￥78.00')
    await shot(page, 'wallet-07-vip')
    await expectAccessible(page, 'wallet-07-vip')
    await vip.getByTestId('buy-bottom').click()

    const pay = at(page, 'pages/vip-pay/vip-pay')
    await pay.waitFor({ state: 'visible' })
    await poll(() => pay.getByTestId('pay-money').textContent()).toBe('￥78.00')
    let cashier = await openCashier(page, pay)
    await cashier.getByRole('button', { name: '取消' }).click()
    await cashier.waitFor({ state: 'hidden' })
    // The cancelled payment left the membership as it was.
    await back(pay)
    await vip.getByTestId('vip-state').getByText('您暂未开通会员').waitFor()
    // The other buy button is used this time; both have to lead to the payment page.
    await vip.getByTestId('buy-top').click()

    cashier = await openCashier(page, pay)
    expect(await cashier.textContent()).toMatch(/支付宝.*￥78\.00/s)
    await cashier.getByRole('button', { name: '确认支付' }).click()
    const success = at(page, 'pages/pay-success/pay-success')
    await success.locator('.done__text', { hasText: '支付成功' }).waitFor()

    // Back twice: the membership page shows itself again, with the period and the same plan.
    await back(success)
    // Unlike the withdrawal form, the payment page is still beneath the page that followed it, so
    // it takes a step of its own.
    await back(pay)
    // The quarter is counted as 90 days, not as three calendar months: from 1 January of a common
    // year it runs to 1 April. Both ends come from the clock of the test process.
    const period = `${dayjs().format('YYYY.MM.DD')}-${dayjs().add(90, 'day').format('YYYY.MM.DD')}`
    await vip.getByTestId('vip-state').getByText(period).waitFor()
    await vip.getByTestId('diamond').waitFor()
    expect((await vip.getByTestId('buy-top').textContent())?.trim()).toBe('立即续费')
    expect(await plans.nth(1).getAttribute('aria-checked')).toBe('true')
    await shot(page, 'wallet-08-member')
    await expectAccessible(page, 'wallet-08-member')
    await ctx.close()
  })
})
