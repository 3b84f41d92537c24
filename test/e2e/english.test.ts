/*
 * Opens the built app in a phone-sized browser signed in as the demo traveller and checks which
 * language its screens come up in. One test starts from an en-US browser, walks the home tabs by
 * their English names and measures them for spilled or cut-off text. The other starts from zh-CN,
 * then stores a different locale and reloads. Each test opens its own context, so a stored choice
 * in one does not reach the other.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone } from '../support/browser'
import { DEMO, passwordLogin } from '../support/sandbox'
import { at, shot, useE2e } from '../support/e2e'
import { outOfScreen } from '../support/layout'

/**
 * What of `scope` spills past the screen's sides or has its text cut off without an ellipsis.
 * Rows that scroll sideways on purpose (chips, tab panes side by side) are left alone.
 */

async function englishTraveller(e2e: ReturnType<typeof useE2e>) {
  const { token, uid } = await passwordLogin(e2e.sb, DEMO.traveller)
  // An English browser on its first start: the app takes its language from it.
  const ctx = await newPhone(e2e.browser, { login: { url: e2e.sb.url, token, uid }, locale: 'en-US' })
  const page = await ctx.newPage()
  await page.goto(`${e2e.sb.url}/#/pages/index/index`)
  const home = at(page, 'pages/index/index')
  await home.locator('[data-shell="guideIndex"]').waitFor({ state: 'visible', timeout: 15000 })
  return { ctx, page, home }
}

/**
 * Reads the language from the html element, so the check does not depend on any visible wording.
 */
const lang = (page: Page) => page.evaluate(() => document.documentElement.lang)

describe('the app in English', () => {
  const e2e = useE2e()

  it('speaks English from the browser language on the home tabs, the kit included, and nothing overflows at 390 px', async () => {
    const { ctx, page, home } = await englishTraveller(e2e)
    expect(await lang(page)).toBe('en')
    const topTabs = home.getByRole('tablist', { name: 'Home sections' })
    const bar = home.getByRole('navigation', { name: 'Main navigation' })
    for (const name of ['Guides', 'Routes', 'Local eats']) await topTabs.getByRole('tab', { name }).waitFor()
    expect(await bar.getByRole('button', { name: 'New post' }).count()).toBe(1)
    // The rows must be drawn before the measurement, or a half-loaded page would pass with little
    // in it to overflow.
    await home.locator('.gdir__row').first().waitFor({ state: 'visible', timeout: 15000 })
    expect(await outOfScreen(home, { cut: true })).toEqual([])
    await shot(page, 'en-home')

    // The kit's own words: the region picker's buttons.
    await home.getByTestId('area').click()
    // Waiting is the check here: a missing label ends in a timeout. Only Cancel is tapped, so no
    // region is confirmed.
    await page.getByRole('button', { name: 'Confirm' }).waitFor()
    await page.getByRole('button', { name: 'Cancel' }).click()

    for (const [tab, shell] of [
      ['Routes', 'lineIndex'],
      ['Local eats', 'merchantIndex'],
    ] as const) {
      await topTabs.getByRole('tab', { name: tab }).click()
      await home.locator(`[data-shell="${shell}"]`).waitFor()
      // Either rows or the empty state will do: the layout is tested, not the data.
      await home
        .locator(`[data-shell="${shell}"] .prows, [data-shell="${shell}"] .van-empty`)
        .first()
        .waitFor()
      expect(await outOfScreen(home, { cut: true }), tab).toEqual([])
      await shot(page, `en-${shell}`)
    }

    for (const [tab, ready] of [
      ['Square', '.pcard, .van-empty'],
      ['Messages', '.msg__menu'],
      ['Me', '.mine__orders'],
    ] as const) {
      // Role names match by substring and ignore case unless exact is set, so "Me" would also find
      // "Messages" and the tap would fail on two matches.
      await bar.getByRole('tab', { name: tab, exact: true }).click()
      await home.locator(ready).first().waitFor({ timeout: 15000 })
      expect(await outOfScreen(home, { cut: true }), tab).toEqual([])
      await shot(page, `en-${tab.toLowerCase()}`)
    }
    await expect(home.getByText('My orders', { exact: true }).count()).resolves.toBe(1)
    await ctx.close()
  })

  it('keeps Chinese for a Chinese browser, and a choice made in the app outlasts the browser language', async () => {
    const { token, uid } = await passwordLogin(e2e.sb, DEMO.traveller)
    const ctx = await newPhone(e2e.browser, { login: { url: e2e.sb.url, token, uid }, locale: 'zh-CN' })
    const page = await ctx.newPage()
    await page.goto(`${e2e.sb.url}/#/pages/index/index`)
    const home = at(page, 'pages/index/index')
    await home.getByRole('tablist', { name: '首页分类' }).waitFor({ timeout: 15000 })
    expect(await lang(page)).toBe('zh-CN')

    // The context still reports zh-CN after the reload, so English can only come from this stored
    // value.
    await page.evaluate(() => localStorage.setItem('tavirel.locale', 'en'))
    await page.reload()
    await home.getByRole('tablist', { name: 'Home sections' }).waitFor({ timeout: 15000 })
    expect(await lang(page)).toBe('en')
    await ctx.close()
  })
})
