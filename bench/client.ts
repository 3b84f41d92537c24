// Client figures: gzip size of the entry chunk and of all JS, and the time from navigation to the
// splash page's first paint in Chromium with 4x CPU throttling (median of 5 cold loads).
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchBrowser, newPhone } from '../test/support/browser'
import { startSandbox } from '../test/support/sandbox'

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(1)

const assets = join('dist', 'assets')
const html = readFileSync(join('dist', 'index.html'), 'utf8')
const entry = /src="\/assets\/([^"]+\.js)"/.exec(html)?.[1]
let total = 0
let entrySize = 0
for (const f of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
  const gz = gzipSync(readFileSync(join(assets, f))).length
  total += gz
  if (f === entry) entrySize = gz
}
console.log(`entry chunk (gzip): ${(entrySize / 1024).toFixed(1)} KiB  (${entry})`)
console.log(`all JS (gzip):      ${(total / 1024).toFixed(1)} KiB`)

const sb = await startSandbox()
const browser = await launchBrowser()
const times: number[] = []
try {
  for (let i = 0; i < 5; i++) {
    const ctx = await newPhone(browser)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const start = Date.now()
    await page.goto(sb.url)
    await page.locator('[data-page="pages/splash/splash"] .splash__slogan').waitFor({ state: 'visible' })
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
    )
    times.push(paint > 0 ? paint : Date.now() - start)
    await ctx.close()
  }
} finally {
  await browser.close()
  await sb.close()
}
times.sort((a, b) => a - b)
console.log(
  `splash first paint, 4x CPU throttling: median ${times[2].toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
)
