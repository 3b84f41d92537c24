/*
 * Drives the login page by key presses and checks where focus sits and how it is outlined, then
 * measures animation timing under both motion preferences. In the first suite each key acts on
 * whatever the previous one left focused, so the steps cannot be reordered. The second suite reads
 * computed styles from an element it adds itself, so no real popup has to be moving.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone } from '../support/browser'
import { at, poll, useE2e } from '../support/e2e'

/** Presses Tab until the focused element's text is `text` (at most `max` presses). */
async function tabTo(page: Page, text: string, max = 20): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    // The whole trimmed text must match, so an element that merely contains `text` among other
    // words is passed over.
    if ((await page.evaluate(() => document.activeElement?.textContent?.trim())) === text) return
  }
  throw new Error(`Tab never reached ${text}`)
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const s = el ? getComputedStyle(el) : null
    return {
      text: el?.textContent?.trim() ?? '',
      outline: s ? `${s.outlineStyle} ${s.outlineWidth}` : '',
      inPopup: !!el?.closest('.van-popup'),
    }
  })

describe('from the keyboard', () => {
  const e2e = useE2e()

  it('shows where focus is, moves it into a sheet, closes the sheet with Escape and returns focus', async () => {
    const ctx = await newPhone(e2e.browser)
    const page = await ctx.newPage()
    await page.goto(`${e2e.sb.url}/#/pages/login/login`)
    const login = at(page, 'pages/login/login')
    // The click also sets where the browser's Tab order continues from, so the presses in tabTo
    // count from the checkbox.
    await login.getByRole('checkbox').click()
    await tabTo(page, '微信一键登录')
    // The kit's `button:focus { outline: none }` must not hide the ring.
    expect((await focused(page)).outline).toBe('solid 2px')
    await page.keyboard.press('Enter')
    const sheet = page.getByTestId('wechat-auth')
    await sheet.waitFor()
    // A visible sheet does not prove that focus has moved yet, so this polls instead of reading
    // once.
    await poll(async () => (await focused(page)).inPopup).toBe(true)
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    await poll(async () => (await focused(page)).text).toBe('微信一键登录')
    // Escape refused the authorisation: still on the login page, nobody logged in.
    expect(await login.isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await ctx.close()
  })
})

describe('for who asks the phone for less motion', () => {
  const e2e = useE2e()

  it.each([
    { motion: 'reduce' as const, moves: false },
    { motion: 'no-preference' as const, moves: true },
  ])('with $motion, animations and transitions run: $moves', async ({ motion, moves }) => {
    const ctx = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: motion })
    const page = await ctx.newPage()
    await page.goto(`${e2e.sb.url}/#/pages/login/login`)
    await at(page, 'pages/login/login').waitFor()
    // A ripple-like animation, a sliding popup's transition and the kit's own duration.
    const timing = await page.evaluate(() => {
      const el = document.createElement('div')
      // Set inline, these values yield only to an `!important` rule, which is what the reduced
      // case has to show.
      el.style.animation = 'van-fade-in 1.2s infinite'
      el.style.transition = 'transform 0.3s'
      document.body.appendChild(el)
      const s = getComputedStyle(el)
      return {
        animation: parseFloat(s.animationDuration),
        repeats: s.animationIterationCount,
        transition: parseFloat(s.transitionDuration),
        kit: getComputedStyle(document.documentElement).getPropertyValue('--van-duration-base').trim(),
      }
    })
    // parseFloat drops the unit, so "1.2s" compares as 1.2, while the kit's custom property stays
    // text. The reduced 0.00001 s is 0.01 ms: short, but not zero.
    if (moves) expect(timing).toEqual({ animation: 1.2, repeats: 'infinite', transition: 0.3, kit: '.3s' })
    else expect(timing).toEqual({ animation: 0.00001, repeats: '1', transition: 0.00001, kit: '0s' })
    await ctx.close()
  })
})
