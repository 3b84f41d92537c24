/*
 * Drives phones in a real browser against one sandbox server, and checks what settings do on
 * screen, in stored data and for another user. The sandbox and browser are started once and
 * shared, while each test opens its own browser contexts and closes them at its end, so
 * localStorage and permissions do not leak from one test to the next. Server data does persist:
 * the privacy test changes the applicant's settings, and the tests after it sign in as the
 * traveller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, signedInPhone } from '../support/browser'
import { expectAccessible } from '../support/axe'
import { appGet, DEMO, passwordLogin, startSandbox, type Sandbox } from '../support/sandbox'

// 账号与安全 → 隐私 closes the homepage to another user's phone; 语言/Language restarts the app in
// English and hands the choice back to the browser again; the eateries tab lists the nearest first.

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

describe('privacy and language in settings, eateries by distance', () => {
  let sb: Sandbox
  let browser: Browser

  beforeAll(async () => {
    sb = await startSandbox({ scenario: 'demo' })
    browser = await launchBrowser()
  })

  // Optional chaining lets the cleanup run after a failed start: if the browser never launched,
  // the sandbox is still closed.
  afterAll(async () => {
    await browser?.close()
    await sb?.close()
  })

  it('the homepage set to 仅自己 is closed on another phone; the strangers switch is kept', async () => {
    const { uid, token } = await passwordLogin(sb, DEMO.applicant)
    const ctx = await signedInPhone(browser, sb, DEMO.applicant)
    const page = await ctx.newPage()
    await page.goto(`${sb.url}/#/pages/chat/accountSecurity`)
    const security = at(page, 'pages/chat/accountSecurity')
    await security.getByText('隐私').click()
    const privacy = at(page, 'pages/chat/privacy')
    await privacy.getByTestId('privacy-homepage').waitFor()
    await expectAccessible(page, 'privacy page')
    await privacy.getByTestId('privacy-homepage').click()
    await page.locator('.van-action-sheet').getByText('仅自己', { exact: true }).click()
    await page.getByText('设置成功').waitFor()
    await privacy.getByRole('switch', { name: '允许陌生人给我发消息' }).click()
    await expect
      .poll(async () =>
        privacy.getByRole('switch', { name: '允许陌生人给我发消息' }).getAttribute('aria-checked'),
      )
      .toBe('false')
    // Asks the server itself, so a screen that merely looks changed is not enough. The whole
    // object is compared: homepage 2 is the 仅自己 choice, strangerMessages 0 is the switch turned
    // off, and recordVisits must still be 1 as nothing touched it.
    const kept = await appGet(sb, '/app/privacy/info', {}, token)
    expect(kept.data).toEqual({ homepage: 2, recordVisits: 1, strangerMessages: 0 })

    const other = await signedInPhone(browser, sb, DEMO.guide)
    const g = await other.newPage()
    await g.goto(`${sb.url}/#/pages/chat/personal-homepage?id=${uid}`)
    const home = at(g, 'pages/chat/personal-homepage')
    await home.getByTestId('homepage-closed').getByText('对方设置了主页仅自己可见').waitFor()
    // count() does not wait, so zero tabs means something only because the closed notice was
    // awaited first.
    expect(await home.getByRole('tab').count()).toBe(0)
    await ctx.close()
    await other.close()
  })

  it('English restarts the app in English; 跟随系统 gives the choice back to the browser', async () => {
    const ctx = await signedInPhone(browser, sb, DEMO.traveller)
    const page = await ctx.newPage()
    await page.goto(`${sb.url}/#/pages/chat/accountSecurity`)
    const security = at(page, 'pages/chat/accountSecurity')
    await security.getByTestId('security-language').click()
    // The load listener has to be in place before the click; added afterwards it could miss the
    // restart and hang.
    await Promise.all([
      page.waitForEvent('load'),
      page.locator('.van-action-sheet').getByText('English', { exact: true }).click(),
    ])
    await page.goto(`${sb.url}/#/pages/chat/accountSecurity`)
    await security.getByText('Privacy', { exact: true }).waitFor({ timeout: 15000 })
    await expect.poll(() => security.getByTestId('security-language').textContent()).toContain('English')
    expect(await page.evaluate(() => localStorage.getItem('tavirel.locale'))).toBe('en')

    await security.getByTestId('security-language').click()
    await Promise.all([
      page.waitForEvent('load'),
      page.locator('.van-action-sheet').getByText('System default', { exact: true }).click(),
    ])
    await page.goto(`${sb.url}/#/pages/chat/accountSecurity`)
    await security.getByText('隐私', { exact: true }).waitFor({ timeout: 15000 })
    // Null means the key was removed, not overwritten with another language, which is what leaves
    // the decision to the browser.
    expect(await page.evaluate(() => localStorage.getItem('tavirel.locale'))).toBeNull()
    await ctx.close()
  })

  it('with the phone at 河坊街 the eateries tab lists the shop there first, metres away', async () => {
    const { token, uid } = await passwordLogin(sb, DEMO.traveller)
    const ctx = await newPhone(browser, { login: { url: sb.url, token, uid } })
    // Permission and position are set before a page exists, so the app's first location request
    // can already be answered.
    await ctx.grantPermissions(['geolocation'])
    await ctx.setGeolocation({ latitude: 30.2437, longitude: 120.1692 })
    const page = await ctx.newPage()
    await page.goto(`${sb.url}/#/pages/index/index`)
    const home = at(page, 'pages/index/index')
    await home.getByRole('tablist', { name: '首页分类' }).getByRole('tab', { name: '苍蝇馆子' }).click()
    const first = home.locator('[data-shop]').first()
    // A shown distance means the position has been used. The locator is resolved anew at each use,
    // so the name below is read from whichever shop is first by then.
    await first.getByTestId('shop-distance').waitFor({ timeout: 15000 })
    expect(await first.textContent()).toContain('老巷片儿川')
    // Digits must be followed directly by m: 距你85m passes, 距你1.2km does not.
    expect(await first.getByTestId('shop-distance').textContent()).toMatch(/^\s*距你\d+m\s*$/)
    await ctx.close()
  })
})
