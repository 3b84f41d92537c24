/*
 * Drives one booking from end to end in a browser set to English: a guide's profile, the order
 * form with its month and day pickers, the summary, payment from the wallet and the finished
 * order. Both accounts log in through the sandbox first, so the browser starts on the profile. The
 * day picked in the grid is carried along, and the summary and the order must both show it. Each
 * step needs the screen the step before it opened.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { newPhone } from '../support/browser'
import { DEMO, passwordLogin } from '../support/sandbox'
import { at, poll, shot, useE2e } from '../support/e2e'
import { outOfScreen } from '../support/layout'

/** What of `scope` spills past the screen's sides (rows that scroll sideways on purpose aside). */

describe('booking a guide in English', () => {
  const e2e = useE2e({ scenario: 'demo' })

  it('books a day, pays from the wallet and finds the order, every word and figure in English', async () => {
    const { token, uid } = await passwordLogin(e2e.sb, DEMO.traveller)
    const guide = await passwordLogin(e2e.sb, DEMO.guide)
    const ctx = await newPhone(e2e.browser, { login: { url: e2e.sb.url, token, uid }, locale: 'en-US' })
    const page = await ctx.newPage()
    await page.goto(`${e2e.sb.url}/#/pages/guide/guide-detail?userId=${guide.uid}`)

    const detail = at(page, 'pages/guide/guide-detail')
    await detail.getByText('Work experience').waitFor({ timeout: 15000 })
    // The `s` flag lets `.*` run across line breaks, so the pattern fixes the wording and the
    // order of the parts but not what stands between them.
    expect(await detail.locator('.gd__head').textContent()).toMatch(
      /ID verified.*Travellers hosted: \d+.*\d+ reviews?.*CN¥150\.00\/day/s,
    )
    expect(await outOfScreen(detail)).toEqual([])
    await shot(page, 'en-booking-01-profile')
    await detail.getByTestId('book').click()

    const form = at(page, 'pages/guide/create-order')
    await form.getByPlaceholder('Enter your name').fill('Anna Smith')
    await form.getByTestId('time-field').click()
    const next = dayjs().add(1, 'month')
    const monthPicker = page.locator('.van-picker', { hasText: 'Choose a month' })
    await monthPicker.waitFor({ state: 'visible' })
    // The picker opens on this month; one step down its month column is the next.
    const months = monthPicker.locator('.van-picker-column').nth(next.year() > dayjs().year() ? 0 : 1)
    // The `+` takes the item right after the selected one. In December it is the year column (0)
    // that steps, in other months the month column (1).
    const step = months.locator('.van-picker-column__item--selected + .van-picker-column__item')
    await step.click()
    if (next.year() > dayjs().year()) {
      const first = monthPicker
        .locator('.van-picker-column')
        .nth(1)
        .locator('.van-picker-column__item')
        .first()
      // After a step of the year the month is still to be chosen. The title below expects January,
      // the first on the list.
      await first.click()
    }
    await monthPicker.locator('.van-picker__confirm').click()
    const title = next.toDate().toLocaleDateString('en', { month: 'long', year: 'numeric' })
    const grid = page.getByRole('grid', { name: title })
    await grid.waitFor({ state: 'visible' })
    const free = grid.locator('[aria-disabled="false"]').last()
    // Kept for later: the grid is gone by the time the summary and the order are compared with
    // this day.
    const day = Number(await free.getAttribute('data-day'))
    expect(await free.getAttribute('aria-label')).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) \d+\/\d+$/)
    await free.click()
    await page.getByTestId('day-submit').click()
    await form.getByTestId('submit-order').click()

    const summary = page.getByTestId('order-summary')
    await summary.waitFor({ state: 'visible' })
    // The medium style gives only letters, digits, spaces and a comma, so the date can go into the
    // patterns below unescaped.
    const date = next.date(day).toDate().toLocaleDateString('en', { dateStyle: 'medium' })
    // `textContent` puts no space between a label and its value, hence `PriceCN¥150`. One day at
    // 150.00 makes the total 150.00 too.
    expect(await summary.textContent()).toMatch(
      new RegExp(
        `Confirm your order.*Guide.*Date${date}.*\\(full day\\).*PriceCN¥150\\.00/day.*1 day.*TotalCN¥150\\.00.*Pay within 30 minutes`,
        's',
      ),
    )
    expect(await outOfScreen(summary)).toEqual([])
    await shot(page, 'en-booking-02-summary')
    await summary.getByTestId('confirm-order').click()

    const pay = at(page, 'pages/guide/order-pay')
    await poll(() => pay.getByTestId('pay-money').textContent()).toBe('CN¥150.00')
    await pay.getByText('Wallet balance').waitFor()
    expect(await pay.getByTestId('pay-balance').textContent()).toMatch(/CN¥[\d,.]+ available/)
    expect(await outOfScreen(pay)).toEqual([])
    await shot(page, 'en-booking-03-pay')
    // The wallet has to be chosen before paying, as the order is later expected to say it was paid
    // with the wallet balance.
    await pay.getByTestId('pay-balance').click()
    await pay.getByTestId('pay-now').click()

    const success = at(page, 'pages/pay-success/pay-success')
    await success.locator('.done__text', { hasText: 'Payment successful' }).waitFor()
    await success.getByTestId('view-order').click()

    const order = at(page, 'pages/order-detail/order-detail')
    await order.getByTestId('state-panel').waitFor()
    expect(await order.getByTestId('state-panel').textContent()).toContain('Your payment went through.')
    expect(await order.textContent()).toMatch(/Order amountCN¥150\.00.*Paid withWallet balance/s)
    expect(await order.locator('.od__service-way').textContent()).toMatch(
      new RegExp(`^${date}, full day · .+ · \\d+:00–\\d+:00$`),
    )
    expect(await order.getByTestId('order-action').textContent()).toContain('Request refund')
    expect(await outOfScreen(order)).toEqual([])
    await shot(page, 'en-booking-04-order')
    await ctx.close()
  })
})
