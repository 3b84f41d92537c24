/*
 * Drives payment and account deletion through the screens and checks the outcome behind them. The
 * payment test creates its order over the API, backs out of the cashier once, then pays from the
 * balance, and after both steps compares the order's status and the user's money in the sandbox
 * database with the figures read at the start. The deletion test registers a number of its own, so
 * no demo account is lost, enters a wrong code before the right one, and ends with a password
 * login that has to fail.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { latestSmsCode, signedInPhone } from '../support/browser'
import { DEMO, appPost, appPostJson, passwordLogin, smsCodeFor, type Sandbox } from '../support/sandbox'
import { at, shot, poll, useE2e } from '../support/e2e'
import { expectAccessible } from '../support/axe'

// Paying an order: the page's amount is the order's, back from the cashier charges nothing, and
// the wallet's balance pays at once.

/** An unpaid order of the demo traveller with the demo guide, on the first free day from 40 days on. */
async function unpaidOrder(sb: Sandbox, token: string) {
  // The guide logs in only to supply the uid; the order is placed with the token passed in, which
  // makes its holder the buyer.
  const guide = await passwordLogin(sb, DEMO.guide)
  // Tries at most 20 days, 40 to 59 ahead. A code other than 200 counts as a day that cannot be
  // booked and moves on to the next, so the error after the loop means that no attempt was
  // accepted, whatever the reason.
  for (let ahead = 40; ahead < 60; ahead++) {
    const d = dayjs().add(ahead, 'day')
    // dayjs counts months from 0, hence the 1 added: a day in March has month() 2 and is sent as
    // 3. The field is spelled `mouth` in the request.
    const env = await appPostJson(
      sb,
      '/app/guideReservation/add',
      {
        year: d.year(),
        mouth: d.month() + 1,
        day: d.date(),
        guideUserId: guide.uid,
        name: '周晓雯',
        phone: DEMO.traveller,
      },
      token,
    )
    if (env.code === 200) return env.data as { id: number; money: string }
  }
  throw new Error('no free day for the order')
}

describe('paying an order', () => {
  const e2e = useE2e({ scenario: 'demo' })

  it('shows the order price whatever the address says; back from the cashier charges nothing; 余额支付 pays', async () => {
    const { db } = e2e.sb.app.sandbox
    const { token, uid } = await passwordLogin(e2e.sb, DEMO.traveller)
    const order = await unpaidOrder(e2e.sb, token)
    // Both readers are functions, so that every call queries the row again; a value read once
    // would hide what the payment changed.
    const balance = () =>
      (db.prepare('SELECT money FROM users WHERE id = ?').get(uid) as { money: number }).money
    const status = () =>
      (db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id) as { status: number }).status
    const before = balance()
    // The order's money is a decimal string, the users table holds hundredths. Rounding is needed
    // because 19.99 * 100 gives 1998.9999999999998 in floating point, which has to become 1999.
    const price = Math.round(Number(order.money) * 100)
    // A precondition of the balance payment further down: too small a balance stops the test here,
    // not later at a success page that never comes.
    expect(before).toBeGreaterThanOrEqual(price)

    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
    const page = await ctx.newPage()
    await page.goto(`${e2e.sb.url}/#/pages/index/index`)
    await at(page, 'pages/index/index').waitFor({ state: 'visible', timeout: 15000 })
    // An address that claims another amount.
    await page.goto(`${e2e.sb.url}/#/pages/order-pay/order-pay?orderId=${order.id}&money=1.00`)
    const pay = at(page, 'pages/order-pay/order-pay')
    await pay.waitFor({ state: 'visible' })
    await poll(() => pay.getByTestId('pay-money').textContent()).toBe(`￥${order.money}`)
    await pay
      .getByTestId('pay-balance')
      .getByText(/可用￥\d+\.\d{2}/)
      .waitFor()
    await shot(page, 'paying-01-methods')
    await expectAccessible(page, 'paying-01-methods')

    // The cashier open, the phone's back button: the sheet closes, the page stays, nothing is paid.
    await pay.getByTestId('pay-now').click()
    const cashier = page.getByTestId('cashier')
    await cashier.waitFor({ state: 'visible' })
    expect(await cashier.textContent()).toContain(`￥${order.money}`)
    await page.goBack()
    await cashier.waitFor({ state: 'hidden' })
    expect(await pay.isVisible()).toBe(true)
    // Status 1 is the unpaid order, 2 the paid one. Comparing status and balance as one object
    // makes a failure show both.
    expect({ status: status(), balance: balance() }).toEqual({ status: 1, balance: before })

    // 余额支付: no cashier; the order is paid and the balance falls by its price.
    await pay.getByTestId('pay-balance').click()
    // Makes sure the choice has taken hold before paying; otherwise the tap could still go to the
    // method selected before.
    expect(await pay.getByTestId('pay-balance').getAttribute('aria-checked')).toBe('true')
    await pay.getByTestId('pay-now').click()
    const success = at(page, 'pages/pay-success/pay-success')
    await success.locator('.done__text', { hasText: '支付成功' }).waitFor()
    // Counted only after the success page is up, when a cashier would already have had its chance
    // to open.
    expect(await page.getByTestId('cashier').count()).toBe(0)
    // With 1000.00 in the wallet and a price of 300.00, the row goes from 100000 to 70000.
    expect({ status: status(), balance: balance() }).toEqual({ status: 2, balance: before - price })
    await shot(page, 'paying-02-paid')
    await ctx.close()
  })
})

describe('deleting an account', () => {
  const e2e = useE2e()
  // The masked number expected on the page, 139****0001, keeps the first three and last four
  // digits of this one; change them together.
  const PHONE = '13955550001'

  it('says what would be lost, asks for the code sent to the phone, deletes in red and says so', async () => {
    const code = await smsCodeFor(e2e.sb, PHONE)
    const reg = await appPost(e2e.sb, '/app/user/phoneRegister', { phone: PHONE, code, password: 'abc123' })
    // The second argument puts the server's message into the failure report.
    expect(reg.code, reg.msg).toBe(200)
    e2e.sb.advance(61_000) // the deletion code is a second message to the phone
    const ctx = await signedInPhone(e2e.browser, e2e.sb, PHONE, 'abc123')
    const page = await ctx.newPage()
    await page.goto(`${e2e.sb.url}/#/pages/index/index`)
    const home = at(page, 'pages/index/index')
    await home.locator('.shell__bar').getByRole('tab', { name: '我的' }).waitFor({ timeout: 15000 })
    await home.locator('.shell__bar').getByRole('tab', { name: '我的' }).click()
    await home.locator('.mine').getByText('注销账户').click()

    const del = at(page, 'pages/delete-account/delete-account')
    const facts = del.getByTestId('delete-facts')
    await facts.waitFor()
    // A new account has no money, orders or membership, which fixes these values. The s flag lets
    // .* run across line breaks, and the pattern also holds the facts to this order.
    expect(await facts.textContent()).toMatch(/账户余额.*￥0\.00.*未完成的订单.*0个.*会员.*无/s)
    await del.getByText('验证码将发送至 139****0001').waitFor()
    await shot(page, 'delete-01-facts')
    await expectAccessible(page, 'delete-01-facts')
    const confirm = del.getByTestId('delete-confirm')
    expect(await confirm.getAttribute('class')).toContain('van-button--danger')

    await del.getByTestId('delete-get-code').click()
    const sent = await latestSmsCode(e2e.sb, PHONE)
    // The wrong code must differ from the real one whatever that is: 482913 was sent, 000000 is
    // typed; 000000 was sent, 111111 is typed.
    await del
      .getByTestId('delete-code')
      .locator('input')
      .fill(sent === '000000' ? '111111' : '000000')
    await confirm.click()
    await page.getByText('验证码错误').last().waitFor()
    expect(await del.getByTestId('delete-done').count()).toBe(0)

    // The wrong try did not use up the code.
    await del.getByTestId('delete-code').locator('input').fill(sent)
    await confirm.click()
    const done = del.getByTestId('delete-done')
    await done.getByText('账号已注销').waitFor()
    await shot(page, 'delete-02-done')
    await expectAccessible(page, 'delete-02-done')
    await done.getByRole('button', { name: '返回登录' }).click()
    await at(page, 'pages/login/login').waitFor({ state: 'visible' })
    // The catch turns a refused login into a value. A login that still worked would return its
    // result instead, which is not an Error, and the check would fail.
    expect((await passwordLogin(e2e.sb, PHONE, 'abc123').catch((e: Error) => e)) instanceof Error).toBe(true)
    await ctx.close()
  })
})
