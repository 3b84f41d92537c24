/*
 * Checks booking rules both on the pages and in the sandbox behind them. The helpers book, pay and
 * advance orders over HTTP with the traveller's and guide's tokens from beforeAll, so the browser
 * is needed only for the screens under test. All tests share one sandbox and one guide, which is
 * why they book different days: 4, 1 and 0 days ahead, clear of the seeded ones.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import dayjs from 'dayjs'
import { signedInPhone } from '../support/browser'
import { DEMO, appGet, appPost, appPostJson, passwordLogin, payNotify } from '../support/sandbox'
import { at, confirm, poll, shot, useE2e } from '../support/e2e'
import { expectAccessible } from '../support/axe'

// What a traveller trusts a booking by, in the browser: the unpaid order's window and its way
// out, the booked day as the start of the service, and the guests served as the orders tell.

describe('a booking one can trust', () => {
  const e2e = useE2e({ scenario: 'demo' })
  let traveller: string, guide: string, guideId: number

  beforeAll(async () => {
    ;({ token: traveller } = await passwordLogin(e2e.sb, DEMO.traveller))
    ;({ token: guide, uid: guideId } = await passwordLogin(e2e.sb, DEMO.guide))
  })

  /** Books the demo guide `offset` days ahead (the seed holds 2, 9 and 20): the new order's id. */
  async function book(offset: number): Promise<number> {
    // Adding days rolls over the month's end: 30 January plus 4 is 3 February. Months count from 0
    // here, so the request adds 1.
    const d = dayjs().add(offset, 'day')
    const res = await appPostJson(
      e2e.sb,
      '/app/guideReservation/add',
      {
        year: d.year(),
        mouth: d.month() + 1,
        day: d.date(),
        guideUserId: guideId,
        name: '周晓雯',
        phone: DEMO.traveller,
      },
      traveller,
    )
    expect(res.code, res.msg).toBe(200)
    return res.data.id
  }

  // Brings an order to paid without the cashier: payOrder yields the trade number, and the payment
  // notice for that number settles it. The check on changed makes sure the notice really moved the
  // order.
  async function paid(offset: number): Promise<number> {
    const id = await book(offset)
    const pay = await appPost(e2e.sb, '/app/order/payOrder', { id, payType: 'alipay' }, traveller)
    expect((await payNotify(e2e.sb, { outTradeNo: pay.data.outTradeNo })).data.changed).toBe(true)
    return id
  }

  // Takes one step in an order's life as the holder of the token; the path labels the assertion,
  // so a failure names the step that was refused.
  const step = async (path: string, id: number, token: string) =>
    expect((await appGet(e2e.sb, `/app/order/${path}`, { id }, token)).code, path).toBe(200)

  it('an unpaid order counts its payment window down and is cancelled from its detail', async () => {
    const id = await book(4)
    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
    const page = await ctx.newPage()
    await page.goto(`${e2e.sb.url}/#/pages/order-detail/order-detail?id=${id}`)
    const od = at(page, 'pages/order-detail/order-detail')
    const countdown = od.getByTestId('pay-countdown')
    await countdown.waitFor()
    // Accepts 30:00 down to 29:00, so the page must be read within a minute of booking: 29:47
    // passes, 28:59 does not.
    expect(await countdown.textContent()).toMatch(/剩余支付时间 (29:[0-5]\d|30:00)/)
    const first = await countdown.textContent()
    // Any later text that differs from the first proves the clock is ticking and not printed once.
    await poll(() => countdown.textContent()).not.toBe(first)
    expect(await od.getByTestId('state-panel').textContent()).toMatch(/前完成付款，超时订单将自动取消/)
    expect(await od.getByTestId('order-action').textContent()).toContain('去付款')
    await shot(page, 'trust-01-countdown')
    await expectAccessible(page, 'trust-01-countdown')

    await od.getByTestId('order-second-action').click()
    await confirm(page, '确定取消该订单？')
    await od.getByTestId('state-panel').getByText('您的订单已取消~').waitFor()
    // count() does not wait, so these zeros mean something only after the cancelled panel has
    // appeared above.
    expect(await countdown.count()).toBe(0)
    expect(await od.getByTestId('order-action').count()).toBe(0)
    // Asked of the sandbox, to show the cancellation is stored and not merely drawn on the page.
    expect((await appGet(e2e.sb, `/app/order/${id}`, {}, traveller)).data.status).toBe(13)
    await shot(page, 'trust-02-cancelled')
    await ctx.close()
  })

  it('the guide cannot start a service before its booked day, and is told why', async () => {
    // Paid and confirmed by the guide, so that the booked day, tomorrow, is the one thing left in
    // the way of starting.
    const id = await paid(1)
    await step('guideConfirm', id, guide)
    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.guide)
    const page = await ctx.newPage()
    await page.goto(`${e2e.sb.url}/#/pages/guide-role/order-detail?id=${id}`)
    const detail = at(page, 'pages/guide-role/order-detail')
    const action = detail.getByTestId('action')
    await action.getByText('开始服务').waitFor()
    expect(await action.isDisabled()).toBe(true)
    const day = dayjs().add(1, 'day').format('YYYY-MM-DD')
    expect(await detail.getByTestId('action-blocked').textContent()).toContain(
      `预约日期为${day}，服务当天才能开始服务`,
    )
    await shot(page, 'trust-03-not-before-the-day')
    await expectAccessible(page, 'trust-03-not-before-the-day')
    // The sandbox says the same to anyone who asks all the same.
    expect(await appGet(e2e.sb, '/app/order/guideService', { id }, guide)).toMatchObject({
      code: 409,
      msg: `预约日期为${day}，服务当天才能开始服务`,
    })
    await ctx.close()
  })

  it('the directory shows guests served as the confirmed orders count them', async () => {
    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
    const page = await ctx.newPage()
    const served = async (p: Page) => {
      await p.goto(`${e2e.sb.url}/#/pages/index/index`)
      const row = at(p, 'pages/index/index').locator(`.gdir__row[data-guide="${guideId}"]`)
      await row.waitFor({ state: 'visible', timeout: 15000 })
      return row.getByTestId('served')
    }
    // Keeps the number the directory starts with, say 12 from "已接待人数：12"; later checks compare
    // with it and do not depend on the seed.
    const before = Number((await (await served(page)).textContent())!.match(/已接待人数：(\d+)/)![1])

    // The guide's own claim changes nothing.
    const claim = { money: '150', receptionNum: 9999 }
    expect((await appPostJson(e2e.sb, '/app/guide/editTimeAndLabel', claim, guide)).code).toBe(200)
    // Booked for today, since the service could not be started on an order for a later day.
    const id = await paid(0)
    for (const path of ['guideConfirm', 'guideService', 'guideServiceSuccess']) await step(path, id, guide)
    // Going to the same hash address again does not load the document anew, so a reload is needed
    // to see fresh numbers.
    await page.reload()
    // The guide has finished the service, yet the count stands still until the traveller confirms.
    expect(await (await served(page)).textContent()).toBe(`已接待人数：${before}`)

    // The traveller confirms: one more guest served.
    await step('userServiceSuccess', id, traveller)
    // Reloads on each try until the count has risen by exactly one, from 12 to 13 for example.
    await poll(async () => {
      await page.reload()
      return (await served(page)).textContent()
    }).toBe(`已接待人数：${before + 1}`)
    await shot(page, 'trust-04-served')
    await ctx.close()
  })
})
