// A/B of extra CSS on my orders' scroll: longtask max/count/sum per variant, interleaved.
import { resolve } from 'node:path'
import { launchBrowser } from '../test/support/browser'
import { sandboxProcess } from './fixtures/processes'
const PAGE = 'pages/my-order/my-order'
/**
 * Rows and the footer are looked up under this selector, so matches in another pane of the page do
 * not count.
 */
const PANE = `[data-page="${PAGE}"] [data-pane="0"]`
/**
 * A JSON object from variant name to CSS text. It is parsed before any process starts, so
 * malformed JSON ends the run early.
 */
const VARIANTS: Record<string, string> = JSON.parse(process.env.VARIANTS ?? '{"base":""}')
/**
 * One sandbox process runs per build directory. The order matters: apps[i] serves dirs[i], and the
 * result keys rely on that pairing.
 */
const dirs = (process.env.DIRS ?? process.env.DIST ?? 'dist').split(',')
const apps = await Promise.all(dirs.map((d) => sandboxProcess('traveller-many-orders', resolve(d))))
const browser = await launchBrowser()
const OBSERVE = `window.__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push(e.duration) }).observe({ type: 'longtask', buffered: true });`
const out: Record<string, number[][]> = {}
try {
  // Rounds are the outer loop, so with variants A and B the order is A B A B A B, and a slow drift
  // of the machine falls on both.
  for (let r = 0; r < Number(process.env.N ?? 3); r++)
    for (const [ai, app] of apps.entries())
      for (const [name, css] of Object.entries(VARIANTS)) {
        const key = `${dirs[ai]}:${name}`
        const login = await fetch(`${app.url}/app/user/passwordLogin`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `phone=13800000001&password=demo123456` }).then((x) => x.json() as Promise<{ data: { token: string; uid: number } }>)
        const storage = { cookies: [], origins: [{ origin: app.url, localStorage: [{ name: 'token', value: login.data.token }, { name: 'uid', value: String(login.data.uid) }] }] }
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block', storageState: storage as any })
        await ctx.addInitScript(OBSERVE)
        const page = await ctx.newPage()
        const cdp = await ctx.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.goto(`${app.url}/#/${PAGE}?status=-1`)
        await page.locator(PANE).locator('.order-row').first().waitFor()
        // Added only once the first row shows, so the CSS bears on the scroll and not on the first
        // load.
        if (css) await page.addStyleTag({ content: css })
        const footer = page.locator(PANE).getByTestId('load-more')
        await page.waitForTimeout(500)
        // Drops the long tasks of loading and styling. The observer looks up window.__lt at every
        // push, so swapping the array is enough.
        await page.evaluate(() => ((window as any).__lt = []))
        for (let i = 0; i < Number(process.env.PRE ?? 30); i++) {
          await footer.click()
          await page.waitForFunction((sel) => !document.querySelector(sel)?.textContent?.includes('加载中'), `${PANE} [data-testid="load-more"]`)
        }
        await page.waitForTimeout(300)
        const lt = (await page.evaluate('window.__lt')) as number[]
        ;(out[key] ??= []).push([Math.max(0, ...lt), lt.length, lt.reduce((a, b) => a + b, 0)])
        await ctx.close()
      }
  // For an even count this takes the upper of the two middle values: 10, 20, 30, 40 gives index 2,
  // so 30.
  const med = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
  for (const [k, runs] of Object.entries(out)) console.log(k, 'max', runs.map((r) => r[0].toFixed(0)).join(','), 'median', med(runs.map((r) => r[0])).toFixed(0), 'count>50', runs.map((r) => r[1]).join(','), 'sum', runs.map((r) => r[2].toFixed(0)).join(','))
} finally {
  await browser.close()
  for (const a of apps) await a.close?.()
}
