/*
 * Checks what a page shows when its data cannot be had: a list whose request fails once, and
 * detail pages opened with an id that leads to no content. The list case installs its failing
 * route before navigating, then follows the retry button until the list has an answer. The detail
 * cases run one body over three routes, signing in as the role that each route belongs to.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone } from '../support/browser'
import { DEMO } from '../support/sandbox'
import { at, shot, useE2e } from '../support/e2e'

/** The first request to `pattern` fails with a 500; every later one goes through. */
async function failFirst(page: Page, pattern: string) {
  let failed = 0
  await page.route(pattern, (route) => {
    // The old count is tested and raised in one step: request one sees 0 and gets the 500, request
    // two sees 1 and goes through. Even requests sent together get a single failure between them.
    if (failed++) return route.continue()
    // What the sandbox answers when it breaks: an envelope with the framework's English text.
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, msg: 'Internal Server Error' }),
    })
  })
}

describe('loading and failure states', () => {
  const e2e = useE2e({ scenario: 'demo' })

  it('a server error on my orders shows 加载失败 with 重试, in Chinese, and 重试 loads the list', async () => {
    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
    const page = await ctx.newPage()
    // Must come before goto, or the page's first list request could slip past the route and
    // succeed.
    await failFirst(page, '**/app/order/list**')
    await page.goto(`${e2e.sb.url}/#/pages/my-order/my-order`)
    const orders = at(page, 'pages/my-order/my-order')
    const failed = orders.getByTestId('list-failed').first()
    await failed.waitFor({ state: 'visible', timeout: 15000 })
    expect(await failed.textContent()).toContain('加载失败')
    // Reads the whole body, so the English text would also be caught outside the orders page, in a
    // toast for instance.
    expect(await page.locator('body').textContent()).not.toContain('Internal Server Error')
    await shot(page, 'states-01-orders-failed')
    await failed.getByRole('button', { name: '重试' }).click()
    await failed.waitFor({ state: 'detached', timeout: 15000 })
    // The list has its answer: its rows with their end, or its empty state.
    await orders
      .getByText(/暂无订单|没有更多了|加载更多/)
      .first()
      .waitFor({ timeout: 15000 })
    await ctx.close()
  })

  it.each([
    ['a guide', 'pages/guide/guide-detail', 'userId=987654'],
    ['an order (traveller)', 'pages/order-detail/order-detail', 'id=987654'],
    ['an order (guide)', 'pages/guide-role/order-detail', 'id=987654'],
  ])('%s with a bad id shows 内容不存在 and a way back, nothing to act on', async (_, route, query) => {
    const who = route.startsWith('pages/guide-role') ? DEMO.guide : DEMO.traveller
    const ctx = await signedInPhone(e2e.browser, e2e.sb, who)
    const page = await ctx.newPage()
    await page.goto(`${e2e.sb.url}/#/${route}?${query}`)
    const view = at(page, route)
    const missing = view.getByTestId('missing')
    await missing.waitFor({ state: 'visible', timeout: 15000 })
    expect(await missing.textContent()).toContain('内容不存在')
    const text = (await page.locator('body').textContent()) ?? ''
    for (const none of ['下 单', '性别', '工作时间', '¥', '订单不存在', '导游不存在'])
      expect(text).not.toContain(none)
    // Uses the middle segment because both order routes end in order-detail: this gives guide,
    // order-detail and guide-role, so no screenshot overwrites another.
    await shot(page, `states-02-missing-${route.split('/')[1]}`)
    await missing.getByRole('button', { name: '返回', exact: true }).last().click()
    await missing.waitFor({ state: 'detached', timeout: 15000 })
    await ctx.close()
  })
})
