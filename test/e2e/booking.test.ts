/*
 * Follows a booking through the screens as a traveller would, from the guide directory to payment
 * and on to a refund request, then checks that an account without real-name authentication is
 * stopped before the order form. The long journey is one chain: each step uses the page, day or
 * order left by the one before, so a failure early on hides all that follows. Both tests enter
 * through openDirectory and use the demo scenario's guides. Values that arrive over HTTP are
 * polled, because a single read could come too early.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { join } from 'node:path'
import dayjs from 'dayjs'
import { newPhone, signedInPhone } from '../support/browser'
import { DEMO, appPost, smsCodeFor, type Sandbox } from '../support/sandbox'
import { at, shot, poll, pickInColumn, useE2e, writePicture } from '../support/e2e'
import { expectAccessible } from '../support/axe'

// The screen follows real HTTP: give it a few seconds rather than the default one.

/** Opens home and waits for the guide directory with its rows. */
async function openDirectory(page: Page, sb: Sandbox) {
  await page.goto(`${sb.url}/#/pages/index/index`)
  const home = at(page, 'pages/index/index')
  const dir = home.locator('.gdir')
  // Waits for a row and not just the container, as the list may stand empty until the guides
  // arrive. Callers can then click the first row at once.
  await dir.locator('.gdir__row').first().waitFor({ state: 'visible', timeout: 15000 })
  return { home, dir }
}

describe('booking a guide', () => {
  const e2e = useE2e({ scenario: 'demo' })

  // The refund form's file chooser takes this picture by its path, so it has to be written
  // beforehand.
  beforeAll(async () => {
    writePicture(e2e.files, 'proof.png')
  })

  it('finds a guide, books a free day, pays in the cashier and applies for a refund', async () => {
    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
    const page = await ctx.newPage()
    const { home, dir: gdir } = await openDirectory(page, e2e.sb)
    await shot(page, 'booking-01-directory')
    await expectAccessible(page, 'booking-01-directory')

    // The area: 浙江 → 杭州.
    await gdir.getByTestId('area').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor({ state: 'visible' })
    // The picker's columns are told apart by position alone: province first, city second.
    const [provinces, cities] = [
      picker.locator('.van-picker-column').nth(0),
      picker.locator('.van-picker-column').nth(1),
    ]
    // The province goes first, because the city to be picked belongs to it.
    await pickInColumn(provinces, '浙江')
    await pickInColumn(cities, '杭州')
    await shot(page, 'booking-02-area')
    await expectAccessible(page, 'booking-02-area')
    await picker.getByRole('button', { name: '确认' }).click()
    // The area shown in the directory confirms that the choice was applied before the next filter
    // is added.
    await gdir.locator('.gdir__market', { hasText: '杭州' }).waitFor()

    // The category 文化讲解, then the name.
    await gdir.getByRole('tab', { name: '文化讲解' }).click()
    await poll(() => gdir.getByRole('tab', { name: '文化讲解' }).getAttribute('aria-selected')).toBe('true')
    const search = gdir.getByRole('searchbox')
    await search.fill('阿杰')
    await search.press('Enter')
    const rows = gdir.locator('.gdir__row')
    // The list must shrink to exactly one row; none or two would fail. Polling rides out the
    // moment when the rows of the earlier filter are still on screen.
    await poll(() => rows.allTextContents()).toEqual([expect.stringContaining('导游阿杰')])
    const row = rows.first()
    // The s flag lets .* run across line breaks, so this checks the parts and their order without
    // tying the test to the layout.
    expect(await row.textContent()).toMatch(
      /实名.*#历史讲解.*#摄影.*已接待人数：\d+.*\d+条评价.*￥150\.00\/天/s,
    )
    await shot(page, 'booking-03-search')
    await expectAccessible(page, 'booking-03-search')
    await row.click()

    // The guide's profile and evaluations.
    const detail = at(page, 'pages/guide/guide-detail')
    await detail.getByText('从业经历').waitFor()
    await detail.locator('.gd__name', { hasText: '导游阿杰' }).waitFor()
    await poll(() => detail.locator('.gd__row', { hasText: '工作地点' }).textContent()).toContain('杭州')
    await shot(page, 'booking-04-profile')
    await expectAccessible(page, 'booking-04-profile')
    await detail.getByRole('tab', { name: '他的评价' }).click()
    await detail.locator('.gd__eval').first().waitFor()
    expect(await detail.locator('.gd__eval').first().textContent()).toMatch(/\d+(\.\d+)?分/)
    await shot(page, 'booking-05-evaluations')
    await expectAccessible(page, 'booking-05-evaluations')

    // "下 单": the month grid of next month, whose days are all ahead.
    await detail.getByTestId('book').click()
    const form = at(page, 'pages/guide/create-order')
    await form.waitFor({ state: 'visible' })
    await form.getByPlaceholder('请填写姓名').fill('周晓雯')
    // The account's number comes prefilled; a number nobody can call is refused at its field.
    const phone = form.getByPlaceholder('请填写联系方式')
    // Waits for the prefilled number before typing over it; otherwise a late prefill could replace
    // the bad number.
    await poll(() => phone.inputValue()).toBe(DEMO.traveller)
    await phone.fill('12345')
    // The complaint is looked for after the field loses focus, so the test leaves it explicitly.
    await phone.blur()
    await form.getByTestId('phone-field').getByText('请填写正确的手机号').waitFor()
    await shot(page, 'booking-06a-bad-phone')
    await phone.fill(DEMO.traveller)
    await poll(() => form.getByText('请填写正确的手机号').count()).toBe(0)
    await form.getByTestId('time-field').click()
    // In December this falls in January of the following year, hence the year is picked as well as
    // the month.
    const next = dayjs().add(1, 'month')
    const monthPicker = page.locator('.van-picker', { hasText: '选择月份' })
    await monthPicker.waitFor({ state: 'visible' })
    await pickInColumn(monthPicker.locator('.van-picker-column').nth(0), String(next.year()))
    // The picker's months have two digits, while the grid's name and the form's value have no
    // padding: March is "03" here but "3月" in the grid.
    await pickInColumn(
      monthPicker.locator('.van-picker-column').nth(1),
      String(next.month() + 1).padStart(2, '0'),
    )
    await monthPicker.getByRole('button', { name: '确认' }).click()
    const grid = page.getByRole('grid', { name: `${next.year()}年${next.month() + 1}月` })
    await grid.waitFor({ state: 'visible' })
    // Each day of the month has one cell, and blanks before the first day must not count as cells.
    expect(await grid.getByRole('gridcell').count()).toBe(next.daysInMonth())
    // The seeded bookings fall on days that move with the date: take the month's last free day.
    const free = grid.locator('[aria-disabled="false"]').last()
    // Remembers the day before the click, to compare it with what the form shows after the grid is
    // submitted.
    const chosen = await free.getAttribute('data-day')
    await free.click()
    await poll(() => free.getAttribute('aria-selected')).toBe('true')
    await shot(page, 'booking-06-day-grid')
    await expectAccessible(page, 'booking-06-day-grid')
    await page.getByTestId('day-submit').click()
    // The day comes back to the form as year-month-day without a padded month, such as 2031-3-31.
    await poll(() => form.getByTestId('time-field').locator('input').inputValue()).toBe(
      `${next.year()}-${next.month() + 1}-${chosen}`,
    )
    await form.getByTestId('submit-order').click()

    // The summary: whom, which day, the price a day, the total and the rules; then the order.
    const summary = page.getByTestId('order-summary')
    await summary.waitFor({ state: 'visible' })
    // One day at ￥150.00 makes a total of ￥150.00, and the payment window must be told before the
    // order is placed.
    expect(await summary.textContent()).toMatch(
      /导游阿杰.*全天.*￥150\.00\/天.*1天.*合计.*￥150\.00.*30分钟内付款/s,
    )
    await shot(page, 'booking-06b-summary')
    await expectAccessible(page, 'booking-06b-summary')
    await summary.getByTestId('confirm-order').click()

    // Payment in the sandbox cashier.
    const pay = at(page, 'pages/guide/order-pay')
    await pay.waitFor({ state: 'visible' })
    // The page can be visible before its amount has arrived, so the text is polled.
    await poll(() => pay.getByTestId('pay-money').textContent()).toBe('￥150.00')
    await pay.getByTestId('pay-now').click()
    // Looked up from the whole page, as the cashier need not sit inside the payment page's own
    // element.
    const cashier = page.getByTestId('cashier')
    await cashier.waitFor({ state: 'visible' })
    expect(await cashier.textContent()).toContain('￥150.00')
    await shot(page, 'booking-07-cashier')
    await expectAccessible(page, 'booking-07-cashier')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    const success = at(page, 'pages/pay-success/pay-success')
    await success.waitFor({ state: 'visible' })
    await success.locator('.done__text', { hasText: '支付成功' }).waitFor()
    await success.getByTestId('view-order').waitFor()
    await shot(page, 'booking-08-success')
    await expectAccessible(page, 'booking-08-success')
    await success.getByTestId('go-home').click()
    await home.waitFor({ state: 'visible' })
    // Going home must drop the booking pages, leaving home as the only page in the DOM.
    expect(await page.locator('[data-page]').count()).toBe(1)

    // Mine → 待接单, whose counter shows the paid order → the tab of the same name.
    await home.locator('.shell__bar').getByRole('tab', { name: '我的' }).click()
    const mine = home.locator('.mine')
    await mine.getByText('我的订单').waitFor()
    const travelWait = mine.getByRole('button', { name: /待接单/ })
    // Exactly 1: the order just paid is the only one counted as waiting, so a seeded order in this
    // state would break the check.
    await poll(() => travelWait.locator('.van-badge').textContent()).toBe('1')
    await travelWait.click()
    const orders = at(page, 'pages/my-order/my-order')
    await orders.waitFor({ state: 'visible' })
    await poll(() => orders.getByRole('tab', { name: '待接单' }).getAttribute('aria-selected')).toBe('true')
    // Rows are sought inside this tab's pane, because the panes of other tabs can be in the DOM at
    // the same time with rows of their own.
    const pane = orders.locator('[data-pane="2"]')
    const orderRow = pane.locator('.order-row').first()
    await orderRow.waitFor({ state: 'visible' })
    expect(await orderRow.textContent()).toMatch(/待接单.*导游阿杰.*￥150\.00.*申请退款/s)
    await shot(page, 'booking-09-my-orders')
    await expectAccessible(page, 'booking-09-my-orders')
    await orderRow.click()

    // The detail, then the refund with a reason and a proof picture.
    const od = at(page, 'pages/order-detail/order-detail')
    await od.getByTestId('state-panel').getByText('您已支付成功~').waitFor()
    expect(await od.textContent()).toMatch(/付款方式\s*支付宝/)
    await shot(page, 'booking-10-detail')
    await expectAccessible(page, 'booking-10-detail')
    await od.getByTestId('order-action').click()
    const ar = at(page, 'pages/apply-return/apply-return')
    await ar.waitFor({ state: 'visible' })
    await ar.getByText('￥150.00').first().waitFor()
    // Sent once without a reason to see it refused; the form must stay open for the reason and
    // picture that follow.
    await ar.getByRole('button', { name: '提交申请' }).click()
    await page.getByText('请输入申请退款服务的原因').waitFor()
    await ar.getByPlaceholder('请在此描述申请退款服务的原因').fill('行程有变，无法出行')
    // Listening begins before the click can open the chooser, so the event is not missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      ar.getByTestId('upload-proof').click(),
    ])
    await chooser.setFiles(join(e2e.files, 'proof.png'))
    // The preview shows that the form has taken the picture; submitting sooner could send the
    // request without it.
    await ar.getByTestId('upload-proof').locator('img').waitFor()
    await shot(page, 'booking-11-refund-form')
    await expectAccessible(page, 'booking-11-refund-form')
    await ar.getByRole('button', { name: '提交申请' }).click()
    await page.getByText('提交成功').waitFor()
    // No navigation is made here: the detail must come back by itself after the submission and
    // show the new state, within five seconds.
    await od.getByTestId('state-panel').getByText('您的退款正在办理~').waitFor({ timeout: 5000 })
    expect(await od.textContent()).toContain('申请时间')
    await shot(page, 'booking-12-refunding')
    await expectAccessible(page, 'booking-12-refunding')

    // Back to the list: the order has moved to "退款中".
    await od.getByRole('button', { name: '返回' }).click()
    await orders.waitFor({ state: 'visible' })
    await orders.getByRole('tab', { name: '退款中' }).click()
    const refunding = orders.locator('[data-pane="9"] .order-row').first()
    await refunding.waitFor({ state: 'visible' })
    // The panes slide sideways: wait until this one stands in the screen.
    await poll(async () => {
      // An element without a box gives -1 and fails. A left edge of 16 passes, while one of 390,
      // in a pane still off to the right, keeps the poll waiting.
      const x = (await refunding.boundingBox())?.x ?? -1
      return x >= 0 && x < 40
    }).toBe(true)
    expect(await refunding.textContent()).toMatch(/退款中.*导游阿杰.*审核中/s)
    await shot(page, 'booking-13-refund-tab')
    await expectAccessible(page, 'booking-13-refund-tab')
    await ctx.close()
  })

  it('sends a traveller without real-name authentication to it first', async () => {
    const phone = '13912346666'
    // The account is made over HTTP: the code sent to the phone is traded for a token and uid, and
    // nobody fills in the real-name form.
    const code = await smsCodeFor(e2e.sb, phone)
    const { data } = await appPost(e2e.sb, '/app/user/fast', { phone, code })
    // The phone starts with that login already in place, so the test can open the directory
    // directly.
    const ctx = await newPhone(e2e.browser, { login: { url: e2e.sb.url, token: data.token, uid: data.uid } })
    const page = await ctx.newPage()
    const { dir: gdir } = await openDirectory(page, e2e.sb)
    await gdir.locator('.gdir__row').first().click()
    const detail = at(page, 'pages/guide/guide-detail')
    await detail.getByText('从业经历').waitFor()
    await detail.getByTestId('book').click()
    await at(page, 'pages/real-auth/real-auth').waitFor({ state: 'visible' })
    // Checked once the authentication page is visible, since count() reads at once and would also
    // give 0 before any page had opened.
    expect(await at(page, 'pages/guide/create-order').count()).toBe(0)
    await shot(page, 'booking-14-real-auth')
    await expectAccessible(page, 'booking-14-real-auth')
    await ctx.close()
  })
})
