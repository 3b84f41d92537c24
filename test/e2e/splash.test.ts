import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, newPhone } from '../support/browser'
import { startSandbox, type Sandbox } from '../support/sandbox'
import { expectAccessible } from '../support/axe'

describe('first start', () => {
  let sb: Sandbox
  let browser: Browser

  beforeAll(async () => {
    sb = await startSandbox()
    browser = await launchBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    await sb?.close()
  })

  it('shows the splash picture and countdown, then lands on the login page', async () => {
    const ctx = await newPhone(browser)
    const page = await ctx.newPage()
    await page.goto(sb.url)
    const splash = page.locator('[data-page="pages/splash/splash"]')
    await expect.poll(() => splash.isVisible()).toBe(true)
    await expect.poll(() => splash.locator('.splash__picture img').getAttribute('src')).toContain('/uploads/')
    await expect
      .poll(() =>
        splash
          .getByTestId('skip')
          .textContent()
          .then((t) => t?.trim()),
      )
      .toMatch(/^[123]s跳过$/)
    await expectAccessible(page, 'splash')
    await page.waitForSelector('[data-page="pages/login/login"]', { state: 'visible', timeout: 8000 })
    expect(page.url()).toContain('#/pages/login/login')
    await ctx.close()
  })
})
