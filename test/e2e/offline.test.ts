/*
 * Checks that the built app can be installed and started again with no network. One fresh browser
 * context serves the whole test, because the offline start lives on the worker and the caches that
 * its first visit left behind. The manifest, the worker's control of the page and the list of
 * precached files are checked while the network is still there.
 */
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { newPhone } from '../support/browser'
import { expectAccessible } from '../support/axe'
import { useE2e } from '../support/e2e'

describe('installable app', () => {
  const e2e = useE2e()

  it('offers its manifest, and a repeat start opens from the service worker without the network', async () => {
    const ctx = await newPhone(e2e.browser)
    const page = await ctx.newPage()
    await page.goto(e2e.sb.url)
    const manifest = await page.locator('link[rel="manifest"]').getAttribute('href')
    // The link may be relative, so it is resolved against the sandbox's address; this fetch runs
    // in Node, not in the page.
    const m = await (await fetch(new URL(manifest!, e2e.sb.url))).json()
    expect(m).toMatchObject({ name: 'Tavirel', start_url: '/', display: 'standalone' })
    expect(m.icons.length).toBeGreaterThan(0)

    // The worker is active once it has precached the shell.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // An active worker does not yet control a page that was loaded before it, so control is polled
    // for separately.
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)

    // It installs the shell only; the other pages' code waits until they are used.
    const installed = await page.evaluate(async () => {
      const names = await caches.keys()
      const precache = await caches.open(names.find((n) => n.includes('precache'))!)
      return (await precache.keys()).map((r) => new URL(r.url).pathname)
    })
    const built = readdirSync(resolve('dist', 'assets')).filter((f) => /\.(js|css|woff2)$/.test(f))
    expect(installed).toContain('/start.js')
    expect(installed.some((p) => /\/assets\/login-.*\.js$/.test(p))).toBe(true)
    // Less than a quarter of the build: with 80 built files, 19 precached assets pass and 20 fail.
    expect(installed.filter((p) => p.startsWith('/assets/')).length).toBeLessThan(built.length / 4)

    await ctx.setOffline(true)
    // Leaving the app first forces a real load. Going straight to an address that differs only
    // after the # would keep the running document and prove nothing about the worker.
    await page.goto('about:blank')
    await page.goto(`${e2e.sb.url}/#/pages/login/login`)
    const login = page.locator('[data-page="pages/login/login"]:visible')
    await login.waitFor({ state: 'visible', timeout: 10000 })
    await login.getByRole('button', { name: '密码登录' }).waitFor()
    await expectAccessible(page, 'login page started offline')
    // The sandbox's own pages are never answered with the app shell.
    await ctx.setOffline(false)
    const op = await page.request.get(`${e2e.sb.url}/sandbox/operator`)
    expect(await op.text()).not.toContain('<div id="app">')
    await ctx.close()
  })
})
