/*
 * Follows a first start on a phone that is not signed in: the splash page shows an uploaded
 * picture and a countdown, then gives way to the login page without a tap.
 */
import { describe, expect, it } from 'vitest'
import { newPhone } from '../support/browser'
import { useE2e } from '../support/e2e'
import { expectAccessible } from '../support/axe'

describe('first start', () => {
  const e2e = useE2e()

  it('shows the splash picture and countdown, then lands on the login page', async () => {
    const ctx = await newPhone(e2e.browser)
    const page = await ctx.newPage()
    await page.goto(e2e.sb.url)
    const splash = page.locator('[data-page="pages/splash/splash"]')
    await expect.poll(() => splash.isVisible()).toBe(true)
    await expect.poll(() => splash.locator('.splash__picture img').getAttribute('src')).toContain('/uploads/')
    // The label is trimmed first, then must be a number from 1 to 3 before the text, such as 3s跳过.
    await expect
      .poll(() =>
        splash
          .getByTestId('skip')
          .textContent()
          .then((t) => t?.trim()),
      )
      .toMatch(/^[123]s跳过$/)
    await expectAccessible(page, 'splash')
    // The skip button is not pressed, so the wait must outlast the countdown; 8 seconds leave room
    // beyond its 3.
    await page.waitForSelector('[data-page="pages/login/login"]', { state: 'visible', timeout: 8000 })
    expect(page.url()).toContain('#/pages/login/login')
    await ctx.close()
  })
})
