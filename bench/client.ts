// Client figures, each a ratio to a floor measured in the same run: a bare Vue 3 + Vant app with one
// login-like screen (bench/floor), built and served the same way as this app. Under Lighthouse's
// mobile conditions (CPU 4x slower, 150 ms round trip, 1.6 Mbps down), median of BENCH_RUNS cold
// loads: LCP, JS on the wire (the document's own scripts counted as gzipped files) and TBT of the
// first screen; LCP of a cold link, logged in, to each
// of ten pages (home, my orders with and without a query, a guide's detail, the square, a post, a
// chat, the messages tab, an eatery, a line; Mine, which no address opens, from a tap on home);
// a repeat start through the service worker. BENCH_PAGES (names, comma-separated) measures only
// those links, for a quick look at one page. My orders at 2,000 loaded rows (DOM size, longest
// tasks) is bench/my-orders-scroll.ts.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser } from '../test/support/browser'
import { sandboxProcess, serve } from './fixtures/processes'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
// A Chinese phone: the app speaks the browser's language, and the floor is Chinese.
const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
}

function build(args: string[], env: Record<string, string> = {}) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  if (r.status !== 0) process.exit(1)
}

// Collected in the page from its first script on: LCP, long tasks, first paint.
const OBSERVE = `
  window.__perf = { lcp: 0, tasks: [], cls: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__perf.cls += e.value })
    .observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__perf.lcp = e.startTime })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__perf.tasks.push([e.startTime, e.duration]) })
    .observe({ type: 'longtask', buffered: true });
`

interface Load {
  lcp: number
  jsBytes: number
  tbt: number
  cls: number
  /** requests (the socket among them) sent before the ready element showed */
  requests: number
}

async function phone(browser: Browser, storage?: { origin: string; token: string; uid: number }, sw = false) {
  return browser.newContext({
    ...PHONE,
    serviceWorkers: sw ? 'allow' : 'block',
    ...(storage
      ? {
          storageState: {
            cookies: [],
            origins: [
              {
                origin: storage.origin,
                localStorage: [
                  { name: 'token', value: storage.token },
                  { name: 'uid', value: String(storage.uid) },
                ],
              },
            ],
          },
        }
      : {}),
  })
}

/** One throttled load of `url` until `ready` shows and the page has settled. */
async function load(ctx: BrowserContext, url: string, ready: string, page?: Page): Promise<Load> {
  page ??= await ctx.newPage()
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
  const scripts = new Set<string>()
  let jsBytes = 0
  let sent = 0
  cdp.on('Network.requestWillBeSent', () => void sent++)
  cdp.on('Network.webSocketCreated', () => void sent++)
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (scripts.has(e.requestId)) jsBytes += e.encodedDataLength
  })
  await page.goto(url)
  // Waited for by the page's own frames: a locator would first inject Playwright's selector engine,
  // a task of 70-90 ms at 4x CPU in the middle of the load it measures.
  // (A text, not a function: the loader's helpers would not exist in the page.)
  await page.evaluate(`new Promise((done, fail) => {
    const until = performance.now() + 60000
    const look = () => {
      const el = document.querySelector(${JSON.stringify(ready)})
      if (el && el.getClientRects().length && getComputedStyle(el).visibility !== 'hidden') done()
      else if (performance.now() > until) fail(new Error('never showed'))
      else requestAnimationFrame(look)
    }
    look()
  })`)
  const requests = sent
  await page.waitForTimeout(1500)
  // The document's own scripts are JavaScript on the wire too, as the file would travel.
  const inline = (await page.evaluate(
    '[...document.scripts].filter((s) => !s.src).map((s) => s.textContent).join("")',
  )) as string
  jsBytes += gzipSync(inline).length
  const perf = (await page.evaluate('window.__perf')) as {
    lcp: number
    tasks: [number, number][]
    cls: number
  }
  const tbt = perf.tasks.reduce((s, [, d]) => s + Math.max(0, d - 50), 0)
  await cdp.detach()
  return { lcp: perf.lcp, jsBytes, tbt, cls: perf.cls, requests }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

async function medianLoad(open: () => Promise<{ ctx: BrowserContext; url: string; ready: string }>) {
  const loads: Load[] = []
  for (let i = 0; i < RUNS; i++) {
    const { ctx, url, ready } = await open()
    loads.push(await load(ctx, url, ready))
    await ctx.close()
  }
  return {
    lcp: median(loads.map((l) => l.lcp)),
    jsBytes: median(loads.map((l) => l.jsBytes)),
    tbt: median(loads.map((l) => l.tbt)),
    cls: median(loads.map((l) => l.cls)),
    requests: median(loads.map((l) => l.requests)),
  }
}

const floorOut = mkdtempSync(join(tmpdir(), 'tavirel-floor-'))
build([], {})
build(['-c', 'bench/fixtures/floor.config.ts'], { FLOOR_OUT: floorOut })
const floor = await serve(process.execPath, ['bench/fixtures/static-server.mjs', floorOut])
const app = await sandboxProcess('traveller-many-orders', resolve('dist'))
const browser = await launchBrowser()
try {
  const login = async (phone: string) => {
    const r = await fetch(`${app.url}/app/user/passwordLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `phone=${phone}&password=demo123456`,
    }).then((x) => x.json() as Promise<{ data: { token: string; uid: number } }>)
    return { origin: app.url, ...r.data }
  }
  const traveller = await login('13800000001')
  const guide = await login('13800000002')

  console.log(`${RUNS} cold loads each, CPU 4x, 150 ms RTT, 1.6 Mbps; medians`)
  const floorFirst = await medianLoad(async () => ({
    ctx: await phone(browser),
    url: floor.url,
    ready: '.floor__slogan',
  }))
  const appFirst = await medianLoad(async () => ({
    ctx: await phone(browser),
    url: app.url,
    ready: '.splash__slogan',
  }))
  const first = async <T>(path: string, pick: (data: T) => unknown) => {
    const r = await fetch(`${app.url}${path}`, { headers: { token: traveller.token } })
    const j = (await r.json()) as { code: number; data: T }
    return j.code == 200 ? pick(j.data) : undefined
  }
  const postId = await first<{ id: number }[]>(
    '/app/posts/selectWithList?pageNum=1&pageSize=1',
    (d) => d[0]?.id,
  )
  const lineId = await first<{ id: number }[]>('/app/way/list?pageNum=1&pageSize=1', (d) => d[0]?.id)
  const eateryId = (await first<{ id: number }>('/app/business/1', (d) => d?.id)) ?? 1
  const LINKS: { name: string; url: string; ready: string }[] = [
    { name: 'home', url: '/#/pages/index/index', ready: '.gdir__row' },
    { name: 'my orders ?status=-1', url: '/#/pages/my-order/my-order?status=-1', ready: '.order-row' },
    { name: 'my orders, no query', url: '/#/pages/my-order/my-order', ready: '.order-row' },
    { name: 'guide detail', url: `/#/pages/guide/guide-detail?userId=${guide.uid}`, ready: '.gd__name' },
    { name: 'the square', url: '/#/pages/index/index?tabbars=2', ready: '.pcard' },
    { name: 'a post', url: `/#/pages/chat/square-detail?id=${postId}`, ready: '.sd__content' },
    { name: 'a chat', url: `/#/pages/chat/chat?targetId=${guide.uid}`, ready: '.chat__area' },
    { name: 'the messages tab', url: '/#/pages/index/index?tabbars=0', ready: '.clist' },
    { name: 'an eatery', url: `/#/pages/shop/shop?id=${eateryId}`, ready: '.shop__name' },
    { name: 'a line', url: `/#/pages/line/line-detail?id=${lineId}`, ready: '.ldetail__name' },
  ]
  const only = process.env.BENCH_PAGES?.split(',').map((x) => x.trim())
  const cold: [string, Load][] = []
  for (const link of LINKS.filter((l) => !only || only.includes(l.name)))
    cold.push([
      link.name,
      await medianLoad(async () => ({
        ctx: await phone(browser, traveller),
        url: `${app.url}${link.url}`,
        ready: link.ready,
      })),
    ])
  // Mine is a bottom item of every shell, opened by no address: from a tap on the settled home
  // page to its content (an LCP ends at the first tap).
  const mines: number[] = []
  for (let i = 0; i < (only && !only.includes('Mine') ? 0 : RUNS); i++) {
    const ctx = await phone(browser, traveller)
    const page = await ctx.newPage()
    await load(ctx, `${app.url}/#/pages/index/index`, '.gdir__row', page)
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    mines.push(
      (await page.evaluate(`new Promise((done, fail) => {
        const item = [...document.querySelectorAll('[role="tab"], .shell__item')].find((e) => (e.getAttribute('aria-label') || e.textContent.trim()) === '我的')
        if (!item) return fail(new Error('no 我的 item'))
        const t0 = performance.now()
        item.click()
        const look = () => {
          const el = document.querySelector('.mine__avatar')
          if (el && el.getClientRects().length) done(performance.now() - t0)
          else if (performance.now() - t0 > 30000) fail(new Error('Mine never showed'))
          else requestAnimationFrame(look)
        }
        look()
      })`)) as number,
    )
    await ctx.close()
  }
  // A repeat start: the worker installed by a first visit answers the shell.
  const repeats: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = await phone(browser, undefined, true)
    const first = await ctx.newPage()
    await first.goto(app.url)
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await first.close()
    repeats.push((await load(ctx, app.url, '.splash__slogan')).lcp)
    await ctx.close()
  }
  const repeat = median(repeats)

  const kb = (b: number) => `${(b / 1024).toFixed(1)} kB`
  const row = (name: string, l: Load) =>
    console.log(
      `  ${name.padEnd(32)} LCP ${l.lcp.toFixed(0).padStart(5)} ms   JS ${kb(l.jsBytes).padStart(9)}   TBT ${l.tbt.toFixed(0).padStart(4)} ms   CLS ${l.cls.toFixed(3)}   req ${String(l.requests).padStart(3)}`,
    )
  row('floor, first screen', floorFirst)
  row('app, first screen (splash)', appFirst)
  for (const [name, l] of cold) row(`link: ${name}`, l)
  console.log(`  ${'app, repeat start (worker)'.padEnd(32)} LCP ${repeat.toFixed(0).padStart(5)} ms`)

  const ratio = (name: string, r: number, goal: string) =>
    console.log(`  ${name.padEnd(44)} ${r.toFixed(2).padStart(6)}   ${goal}`)
  console.log('\nratios')
  ratio('first screen LCP / floor LCP', appFirst.lcp / floorFirst.lcp, 'goal ≤ 1.05')
  ratio('first screen JS on the wire / floor', appFirst.jsBytes / floorFirst.jsBytes, 'goal ≤ 1.4')
  for (const [name, l] of cold)
    ratio(`${name} LCP / floor LCP`, l.lcp / floorFirst.lcp, `goal: LCP ≤ 1200 ms (${l.lcp.toFixed(0)})`)
  if (mines.length) {
    const mine = median(mines)
    ratio(
      'Mine, tap to content / floor LCP',
      mine / floorFirst.lcp,
      `(${mine.toFixed(0)} ms; no address opens it)`,
    )
  }
  ratio('repeat start LCP / floor first screen LCP', repeat / floorFirst.lcp, 'goal ≤ 1')
  console.log(`  first screen TBT ${appFirst.tbt.toFixed(0)} ms (goal ≤ 50)`)
  const over = cold.filter(([, l]) => l.cls > 0.02 || l.tbt > 50).map(([n]) => n)
  console.log(`  links over CLS 0.02 or TBT 50 ms: ${over.length ? over.join(', ') : 'none'} (goal: none)`)
  const home = cold.find(([n]) => n === 'home')?.[1]
  if (home) console.log(`  home: ${home.requests} requests before its first guide (goal ≤ 12)`)
} finally {
  await browser.close()
  await app.close()
  await floor.close()
  rmSync(floorOut, { recursive: true, force: true })
}
