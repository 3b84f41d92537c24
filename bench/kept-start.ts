// The guide directory on a start with the last run's tabs and first page kept on the phone, as a
// ratio to a start with nothing kept, measured in the same run. Both are cold loads (a fresh
// browser profile each, no worker) of the home page for a logged-in traveller under Lighthouse's
// mobile conditions (CPU 4x slower, 150 ms round trip, 1.6 Mbps down); medians of BENCH_RUNS.
// Figures: when the first guide row is in the page, and the LCP.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../test/support/browser'
import { sandboxProcess } from './fixtures/processes'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

const OBSERVE = `
  window.__perf = { lcp: 0, rows: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__perf.lcp = e.startTime })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  // Shown, not only built: the home page builds its shell unseen while IM logs in.
  new MutationObserver(() => {
    if (!window.__perf.rows && document.querySelector('.home__shell:not(.home__shell--unseen) .gdir__row'))
      window.__perf.rows = performance.now()
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
`

type Storage = { name: string; value: string }[]

async function start(browser: Browser, origin: string, url: string, storage: Storage) {
  const ctx = await browser.newContext({
    // The app follows the browser's language; these runs read its Chinese.
    locale: 'zh-CN',
    ...PHONE,
    serviceWorkers: 'block',
    storageState: { cookies: [], origins: [{ origin, localStorage: storage }] },
  })
  const page = await ctx.newPage()
  await page.addInitScript(OBSERVE)
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url)
  await page.locator('.gdir__row').first().waitFor({ state: 'visible', timeout: 60000 })
  await page.waitForTimeout(1500)
  const perf = (await page.evaluate('window.__perf')) as { lcp: number; rows: number }
  await ctx.close()
  return perf
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

if (process.env.BENCH_SKIP_BUILD !== '1') {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(1)
}
const app = await sandboxProcess('demo', resolve('dist'))
const browser = await launchBrowser()
try {
  const login = await fetch(`${app.url}/app/user/passwordLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'phone=13800000001&password=demo123456',
  }).then((x) => x.json() as Promise<{ data: { token: string; uid: number } }>)
  const loggedIn: Storage = [
    { name: 'token', value: login.data.token },
    { name: 'uid', value: String(login.data.uid) },
  ]
  const home = `${app.url}/#/pages/index/index`

  // One unthrottled run leaves behind what the phone keeps.
  const warm = await browser.newContext({
    // The app follows the browser's language; these runs read its Chinese.
    locale: 'zh-CN',
    ...PHONE,
    serviceWorkers: 'block',
    storageState: { cookies: [], origins: [{ origin: app.url, localStorage: loggedIn }] },
  })
  const first = await warm.newPage()
  await first.goto(home)
  await first.locator('.gdir__row').first().waitFor({ state: 'visible', timeout: 60000 })
  await first.waitForTimeout(500)
  const kept = (await first.evaluate(() =>
    Object.keys(localStorage).map((name) => ({ name, value: localStorage.getItem(name) ?? '' })),
  )) as Storage
  await warm.close()
  if (!kept.some((e) => e.name.startsWith('kept:guides:'))) throw new Error('nothing was kept')

  const runs = { bare: [] as { lcp: number; rows: number }[], kept: [] as { lcp: number; rows: number }[] }
  // Interleaved, so a noisy moment of the machine weighs on both alike.
  for (let i = 0; i < RUNS; i++) {
    runs.bare.push(await start(browser, app.url, home, loggedIn))
    runs.kept.push(await start(browser, app.url, home, kept))
  }
  const fig = (r: { lcp: number; rows: number }[]) => ({
    rows: median(r.map((x) => x.rows)),
    lcp: median(r.map((x) => x.lcp)),
  })
  const bare = fig(runs.bare)
  const withKept = fig(runs.kept)
  console.log(`${RUNS} cold starts of home each, CPU 4x, 150 ms RTT, 1.6 Mbps; medians`)
  const row = (name: string, f: { rows: number; lcp: number }) =>
    console.log(
      `  ${name.padEnd(26)} first row ${f.rows.toFixed(0).padStart(5)} ms   LCP ${f.lcp.toFixed(0).padStart(5)} ms`,
    )
  row('nothing kept', bare)
  row('last run kept', withKept)
  console.log('\nratios (kept / nothing kept)')
  console.log(`  first guide row   ${(withKept.rows / bare.rows).toFixed(2)}`)
  console.log(`  LCP               ${(withKept.lcp / bare.lcp).toFixed(2)}`)
} finally {
  await browser.close()
  await app.close()
}
