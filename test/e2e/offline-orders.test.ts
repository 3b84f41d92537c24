import { describe, expect, it } from 'vitest'
import { signedInPhone } from '../support/browser'
import { expectAccessible } from '../support/axe'
import { DEMO } from '../support/sandbox'
import { at, backOf, poll, shot, useE2e } from '../support/e2e'

const NOTICE = '网络不可用，以下为上次保存的订单，可能不是最新'

describe('upcoming orders without a network', () => {
  // The demo traveller has a paid order (state 2) and an accepted one (state 3), both ahead.
  const e2e = useE2e({ scenario: 'guide-waiting-order' })

  it('stay readable offline under a notice, open with their essentials, and refresh when back online', async () => {
    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
    const page = await ctx.newPage()
    await page.goto(`${e2e.sb.url}/#/pages/my-order/my-order?status=-1`)
    const orders = at(page, 'pages/my-order/my-order')
    const all = orders.locator('[data-pane="0"]')
    await poll(() => all.locator('.order-row').count()).toBe(2)
    const ids = await all
      .locator('.order-row')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-order')))

    // Once online, so the detail page's code is in the browser as it would be from the app's worker.
    await all.locator('.order-row').first().click()
    const detail = at(page, 'pages/order-detail/order-detail')
    await detail.getByTestId('state-panel').waitFor()
    await backOf(page, 'pages/order-detail/order-detail')
    await all.locator('.order-row').first().waitFor()

    await ctx.setOffline(true)
    await orders.getByRole('tab', { name: '待服务' }).click()
    const accepted = orders.locator('[data-pane="3"]')
    await accepted.getByTestId('offline-notice').getByText(NOTICE).waitFor()
    await poll(() => accepted.locator('.order-row').count()).toBe(1)
    await orders.getByRole('tab', { name: '全部' }).click()
    await all.getByTestId('offline-notice').waitFor()
    await poll(() => all.locator('.order-row').count()).toBe(2)
    expect(await page.locator('.app-toast:visible').count()).toBe(0)
    await shot(page, 'offline-orders-list')
    await expectAccessible(page, 'order list offline')

    // A kept order opens with the day of the trip, the guide and the guide's phone.
    const row = all.locator(`.order-row[data-order="${ids[0]}"]`)
    await row.click()
    const notice = detail.getByTestId('offline-notice')
    await notice.waitFor()
    expect(await notice.textContent()).toMatch(
      new RegExp(`${NOTICE}.*出行日期\\d{4}-\\d{2}-\\d{2}.*订单编号${ids[0]}`, 's'),
    )
    expect(await detail.getByTestId('guide-phone').textContent()).toMatch(/1\d{10}/)
    await shot(page, 'offline-order-detail')
    await expectAccessible(page, 'order detail offline')

    // Back on the list, still offline: the kept orders again; then the network returns.
    await backOf(page, 'pages/order-detail/order-detail')
    await all.getByTestId('offline-notice').waitFor()
    await poll(() => all.locator('.order-row').count()).toBe(2)
    await ctx.setOffline(false)
    await all.getByTestId('offline-notice').waitFor({ state: 'detached' })
    await poll(() => all.locator('.order-row').count()).toBe(2)
    await shot(page, 'offline-orders-back-online')
    await ctx.close()
  })

  it('a start of the app without the network opens my orders with the kept ones', async () => {
    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
    const page = await ctx.newPage()
    const url = `${e2e.sb.url}/#/pages/my-order/my-order?status=-1`
    await page.goto(url)
    const all = at(page, 'pages/my-order/my-order').locator('[data-pane="0"]')
    await poll(() => all.locator('.order-row').count()).toBe(2)
    // The worker that a first visit installs answers the app shell on the next start.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
    // The page's code, loaded before the worker was there, is in the worker's cache all the same.
    const kept = () =>
      page.evaluate(async () =>
        (await (await caches.open('tavirel-used')).keys()).some((r) =>
          /\/assets\/my-order-.*\.js$/.test(r.url),
        ),
      )
    await poll(kept).toBe(true)

    await ctx.setOffline(true)
    await page.goto('about:blank')
    await page.goto(url)
    await all.getByTestId('offline-notice').getByText(NOTICE).waitFor({ timeout: 10000 })
    await poll(() => all.locator('.order-row').count()).toBe(2)
    await ctx.setOffline(false)
    await all.getByTestId('offline-notice').waitFor({ state: 'detached' })
    await ctx.close()
  })
})
