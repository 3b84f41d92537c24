// My orders at 2,000 loaded rows, CPU 4x slower: the longest task while appending page after page
// with the footer and while scrolling back through the whole list, each as a ratio to the longest
// task of opening the page with its first page of rows, measured in the same run (median of
// BENCH_RUNS). Every long task is printed with what it happened in (opening, which append, the
// scroll). A last run on an unminified build takes a CPU profile and names the functions that ran
// inside the long tasks, so a cause can be found and removed.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { MANY_ORDERS } from '../server/orders/many-orders'
import { launchBrowser } from '../test/support/browser'
import { sandboxProcess, type Served } from './fixtures/processes'

/**
 * BENCH_RUNS=0, or text that is no number, gives no measured run (i < NaN is false); the medians
 * are then skipped and the attribution part still goes ahead.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
/**
 * In milliseconds, while profile and trace times are in microseconds, hence the factors of 1000
 * further down. The browser's longtask entries have the same 50 ms floor, so a lower value here
 * would not bring shorter tasks into the runs.
 */
const LONG_MS = 50
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const PAGE = 'pages/my-order/my-order'
/**
 * Given both to Playwright's locators and to document.querySelector inside the page, so it has to
 * stay plain CSS.
 */
const PANE = `[data-page="${PAGE}"] [data-pane="0"]`

/**
 * A failed build ends the process at once. Both builds run before the browser and the servers are
 * started, so none of those is left behind by the exit.
 */
function build(outDir: string, minify: boolean) {
  const args = ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']
  if (!minify) args.push('--minify', 'false')
  const r = spawnSync('npx', args, { stdio: 'inherit' })
  if (r.status !== 0) process.exit(1)
}

// In the page from its first script on: long tasks, and the moments the benchmark marks.
const OBSERVE = `
  window.__perf = { tasks: [], marks: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__perf.tasks.push([e.startTime, e.duration]) })
    .observe({ type: 'longtask', buffered: true });
`

/**
 * Durations are in ms. A phase without a long task has 0 here, which means "nothing over the
 * threshold", not "no work".
 */
interface Run {
  /** Longest task from navigation to the first rows drawn. */
  opening: number
  append: number
  scroll: number
  /**
   * `at` is the label of the phase the task started in: opening, "append N", scroll or end. Tasks
   * under "end" are listed but count towards none of the three maxima.
   */
  tasks: { at: string; start: number; duration: number }[]
  domAtTen: number
  domAtAll: number
  drawn: number
  /** Row elements kept hidden for rows coming in later. */
  spare: number
}

/**
 * Stamps a phase name with the page's own performance.now(), the clock that longtask start times
 * use too, so the two can be compared directly. A time taken in Node would not line up with them.
 */
const mark = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      (window as unknown as { __perf: { marks: [number, string][] } }).__perf.marks.push([
        performance.now(),
        n,
      ]),
    name,
  )

/**
 * Has to run before the first goto: the init script takes effect on documents loaded after it is
 * added, and the throttling should already weigh on the opening.
 */
async function session(ctx: Awaited<ReturnType<Browser['newContext']>>) {
  const page = await ctx.newPage()
  await page.addInitScript(OBSERVE)
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, cdp }
}

/** Appends with the footer until the list says there is no more. */
async function appendAll(page: Page, onEach?: (i: number) => Promise<void>) {
  const footer = page.locator(PANE).getByTestId('load-more')
  const text = () => footer.textContent().then((t) => t?.trim() ?? '')
  // The bound ends the loop even if the footer never reports the end. With 2,000 orders in tens it
  // allows 205 rounds, where 199 appends are enough after the first page.
  for (let i = 0; i < MANY_ORDERS / 10 + 5 && (await text()) !== '没有更多了'; i++) {
    // Marked before the click, so the click's own handler counts towards this append. The first
    // page of rows is page 1, so the first round is "append 2".
    await mark(page, `append ${i + 2}`)
    await onEach?.(i)
    await footer.click()
    await page.waitForFunction(
      (sel) => !document.querySelector(sel)?.textContent?.includes('加载中'),
      `${PANE} [data-testid="load-more"]`,
    )
  }
}

async function scrollBack(page: Page) {
  await mark(page, 'scroll')
  await page.evaluate(async (sel) => {
    const body = document.querySelector(sel)!
    // Moves 600 px per animation frame, so each step gets drawn instead of being merged into one
    // jump. The height is read once: for 1500 px the values are 1500 (which the browser clamps to
    // the furthest scroll position), 900 and 300.
    for (let y = body.scrollHeight; y > 0; y -= 600) {
      body.scrollTop = y
      await new Promise((r) => requestAnimationFrame(() => r(null)))
    }
  }, `[data-page="${PAGE}"] .page__body`)
  // Leaves time for work set off by the last steps to start while "scroll" is still the current
  // mark. The "end" mark then keeps the element counting that follows out of the scroll figure.
  await page.waitForTimeout(500)
  await mark(page, 'end')
}

async function measureRun(browser: Browser, app: Served, login: Login): Promise<Run> {
  const ctx = await browser.newContext({
    // The app follows the browser's language; these runs read its Chinese.
    locale: 'zh-CN',
    ...PHONE,
    serviceWorkers: 'block',
    storageState: storage(app, login),
  })
  const { page } = await session(ctx)
  await page.goto(`${app.url}/#/${PAGE}?status=-1`)
  await page.locator(PANE).locator('.order-row').first().waitFor()
  // The opening phase lasts until the first append mark, so late work after the first rows still
  // counts as opening, and the first element count sees a settled page.
  await page.waitForTimeout(500)
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length)
  const domAtTen = await nodes()
  await appendAll(page)
  await scrollBack(page)
  const domAtAll = await nodes()
  // Rows under a hidden .vlist__row are in the DOM without being shown, so drawn and spare rows
  // are counted apart.
  const drawn = await page.locator(PANE).locator('.vlist__row:not([hidden]) .order-row').count()
  const spare = await page.locator(PANE).locator('.vlist__row[hidden] .order-row').count()
  // Read before the context is closed, as the record lives in the page's window.
  const perf = (await page.evaluate('window.__perf')) as {
    tasks: [number, number][]
    marks: [number, string][]
  }
  await ctx.close()
  // The phase is that of the last mark at or before the task's start. With marks at 900 (append 2)
  // and 1400 (append 3), a task starting at 1000 belongs to append 2, and one starting at 850 to
  // opening, even if it runs on past 900.
  const phaseOf = (t: number) => perf.marks.filter(([at]) => at <= t).at(-1)?.[1] ?? 'opening'
  const tasks = perf.tasks.map(([start, duration]) => ({ at: phaseOf(start), start, duration }))
  const longest = (match: (at: string) => boolean) =>
    tasks.filter((t) => match(t.at)).reduce((m, t) => Math.max(m, t.duration), 0)
  return {
    opening: longest((at) => at === 'opening'),
    append: longest((at) => at.startsWith('append')),
    scroll: longest((at) => at === 'scroll'),
    tasks,
    domAtTen,
    domAtAll,
    drawn,
    spare,
  }
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}
/**
 * Times are in microseconds. samples[i] is the id of the node on top of the stack, and
 * timeDeltas[i] the time since the sample before it, the first one counted from startTime.
 */
interface Profile {
  nodes: ProfileNode[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

/**
 * Busy stretches of a profile (samples with no idle gap) longer than a long task, and the
 * functions that ran in them: self time, and time with the function anywhere on the stack.
 */
function attribute(profile: Profile, phase: string) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  // Nodes name only their children; turned round, the links let a stack be walked from its leaf up
  // to the root.
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const idle = (id: number) => byId.get(id)!.callFrame.functionName === '(idle)'
  const name = (n: ProfileNode) => {
    const f = n.callFrame
    const file = f.url.split('/').at(-1) ?? ''
    return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`
  }
  let t = profile.startTime
  // A running sum turns the deltas into absolute times: start 1000 with deltas 200, 200, 300 gives
  // 1200, 1400, 1700.
  const times = profile.timeDeltas.map((d) => (t += d))
  const stretches: { from: number; to: number; samples: number[] }[] = []
  let cur: { from: number; to: number; samples: number[] } | undefined
  profile.samples.forEach((id, i) => {
    if (idle(id)) {
      if (cur) stretches.push(cur)
      cur = undefined
      return
    }
    cur ??= { from: times[i]!, to: times[i]!, samples: [] }
    cur.to = times[i]!
    cur.samples.push(i)
  })
  // A profile that stops while busy has no idle sample to close its last stretch.
  if (cur) stretches.push(cur)
  const long = stretches.filter((s) => (s.to - s.from) / 1000 > LONG_MS)
  const self = new Map<string, number>()
  const total = new Map<string, number>()
  let all = 0
  for (const s of long)
    for (const i of s.samples) {
      // A sample stands for the time until the next one; the very last has no next and counts 0.
      // The last sample of a stretch thus also covers the gap up to the idle sample, so the sum
      // can slightly exceed the stretch lengths.
      const dt = (times[i + 1] ?? times[i]!) - times[i]!
      all += dt
      const leaf = byId.get(profile.samples[i]!)!
      self.set(name(leaf), (self.get(name(leaf)) ?? 0) + dt)
      // A recursive function sits on one stack several times; counting it once per sample keeps
      // its share at 100 % or less.
      const seen = new Set<string>()
      for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
        const n = name(byId.get(id)!)
        if (seen.has(n)) continue
        seen.add(n)
        total.set(n, (total.get(n) ?? 0) + dt)
      }
    }
  const top = (m: Map<string, number>, k: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(
        ([n, us]) =>
          `    ${(us / 1000).toFixed(1).padStart(8)} ms  ${((100 * us) / all).toFixed(0).padStart(3)} %  ${n}`,
      )
  console.log(
    `\n${phase}: ${long.length} busy stretches over ${LONG_MS} ms (${long.map((s) => ((s.to - s.from) / 1000).toFixed(0)).join(', ')} ms), ${(all / 1000).toFixed(0)} ms in all`,
  )
  // Without a long stretch the total is 0, and the percentages in the tables would divide by it.
  if (!long.length) return
  console.log('  self time')
  console.log(top(self, 15).join('\n'))
  console.log('  on the stack')
  // The root is on each stack and would head the table with 100 % while telling nothing.
  console.log(
    top(
      new Map([...total].filter(([n]) => !n.startsWith('(root)') && !n.startsWith('(program)'))),
      Number(process.env.BENCH_PROFILE_TOP ?? 25),
    ).join('\n'),
  )
}

/**
 * Profiles one page through both phases. Scrolling back relies on the rows the appending step has
 * loaded, so the order of the two takes matters.
 */
async function profileRun(browser: Browser, app: Served, login: Login) {
  const ctx = await browser.newContext({
    // The app follows the browser's language; these runs read its Chinese.
    locale: 'zh-CN',
    ...PHONE,
    serviceWorkers: 'block',
    storageState: storage(app, login),
  })
  const { page, cdp } = await session(ctx)
  await cdp.send('Profiler.enable')
  // In microseconds, and it has to be set before the profiler is started.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await page.goto(`${app.url}/#/${PAGE}?status=-1`)
  await page.locator(PANE).locator('.order-row').first().waitFor()
  await page.waitForTimeout(500)
  const take = async (phase: string, work: () => Promise<void>) => {
    await cdp.send('Profiler.start')
    await work()
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile }
    attribute(profile, phase)
  }
  await take('appending', () => appendAll(page))
  await take('scrolling back', () => scrollBack(page))
  await (cdp as CDPSession).detach()
  await ctx.close()
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { beginData?: Record<string, unknown>; elementCount?: number; data?: Record<string, unknown> }
}

/** The renderer's own work inside each task over 50 ms of a Chrome trace, by kind (self time). */
function summariseTrace(events: TraceEvent[], phase: string) {
  // Only complete events ("X") carry their own duration, and the nesting below is worked out from
  // start and duration.
  const done = events.filter((e) => e.ph === 'X' && e.dur !== undefined)
  const busy = new Map<string, number>()
  for (const e of done)
    if (e.name === 'RunTask') busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur!)
  // A trace holds events of many processes and threads. The thread with the most RunTask time is
  // taken for the page's main thread; with no RunTask at all nothing matches and the summary is
  // empty.
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0]
  // At equal starts the longer event comes first, so an enclosing event is on the stack before
  // those nested in it.
  const mine = done.filter((e) => `${e.pid}:${e.tid}` === main).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const self = new Map<string, number>()
  let all = 0
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.dur! > LONG_MS * 1000)
  for (const task of tasks) {
    // The task's own RunTask event is among these, so the time no nested event accounts for shows
    // up as RunTask self time.
    const inside = mine.filter((e) => e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!)
    // Self time: each event's duration less that of the events nested directly in it.
    const stack: { e: TraceEvent; children: number }[] = []
    // Pops events that ended by `until` and charges each one's full duration to the event around
    // it. RunTask 0–100 holding FunctionCall 10–60 holding Layout 20–40 gives self times of 50, 30
    // and 20, which add up to the 100 of the task.
    const close = (until: number) => {
      while (stack.length && stack.at(-1)!.e.ts + stack.at(-1)!.e.dur! <= until) {
        const top = stack.pop()!
        self.set(top.e.name, (self.get(top.e.name) ?? 0) + top.e.dur! - top.children)
        if (stack.length) stack.at(-1)!.children += top.e.dur!
      }
    }
    for (const e of inside) {
      close(e.ts)
      stack.push({ e, children: 0 })
    }
    close(Infinity)
    all += task.dur!
  }
  // The longest tasks one by one: what ran in them, and how much each layout and style pass touched.
  for (const task of [...tasks]
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, Number(process.env.BENCH_TRACE_TASKS ?? 0))) {
    // Leaves out the task itself and events of 1 ms or less, to keep the listing readable.
    // BENCH_TRACE_TASKS defaults to 0, so no task is listed unless it is set.
    const inside = mine.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.dur! > 1000,
    )
    console.log(`  task of ${(task.dur! / 1000).toFixed(0)} ms`)
    for (const e of inside) {
      const extra =
        e.name === 'Layout'
          ? ` ${e.args?.beginData?.dirtyObjects}/${e.args?.beginData?.totalObjects} objects`
          : e.name === 'UpdateLayoutTree'
            ? ` ${e.args?.elementCount} elements`
            : e.name === 'FunctionCall' || e.name === 'EventDispatch' || e.name === 'TimerFire'
              ? ` ${JSON.stringify(e.args?.data ?? {}).slice(0, 120)}`
              : ''
      console.log(
        `    +${((e.ts - task.ts) / 1000).toFixed(1).padStart(6)} ${(e.dur! / 1000).toFixed(1).padStart(6)} ms ${e.name}${extra}`,
      )
    }
  }
  console.log(
    `\n${phase} (trace): ${tasks.length} tasks over ${LONG_MS} ms, ${(all / 1000).toFixed(0)} ms in all; self time by kind`,
  )
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(
      `    ${(us / 1000).toFixed(1).padStart(8)} ms  ${((100 * us) / all).toFixed(0).padStart(3)} %  ${name}`,
    )
}

async function traceRun(browser: Browser, app: Served, login: Login) {
  const ctx = await browser.newContext({
    // The app follows the browser's language; these runs read its Chinese.
    locale: 'zh-CN',
    ...PHONE,
    serviceWorkers: 'block',
    storageState: storage(app, login),
  })
  const { page, cdp } = await session(ctx)
  await page.goto(`${app.url}/#/${PAGE}?status=-1`)
  await page.locator(PANE).locator('.order-row').first().waitFor()
  await page.waitForTimeout(500)
  const take = async (phase: string, work: () => Promise<void>) => {
    await cdp.send('Tracing.start', {
      categories:
        process.env.BENCH_TRACE_CATEGORIES ?? 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReturnAsStream',
    })
    await work()
    // Listens before Tracing.end is sent, so the completion event, which carries the stream's
    // handle, cannot be missed.
    const complete = new Promise<string>((resolve) =>
      cdp.once('Tracing.tracingComplete', (e) => resolve((e as { stream: string }).stream)),
    )
    await cdp.send('Tracing.end')
    const stream = await complete
    let text = ''
    // The trace comes in pieces, and it parses as JSON only once the piece flagged eof has been
    // added.
    for (;;) {
      const chunk = (await cdp.send('IO.read', { handle: stream })) as {
        data: string
        eof: boolean
        base64Encoded?: boolean
      }
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data
      if (chunk.eof) break
    }
    await cdp.send('IO.close', { handle: stream })
    const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] }
    summariseTrace(Array.isArray(parsed) ? parsed : parsed.traceEvents, phase)
  }
  await take('appending', () => appendAll(page))
  await take('scrolling back', () => scrollBack(page))
  await ctx.close()
}

interface Login {
  token: string
  uid: number
}
/**
 * Puts the login in localStorage before the first load, so the page opens logged in. Storage
 * belongs to an origin, so the login has to be used with the app whose url is given here.
 */
const storage = (app: Served, login: Login) => ({
  cookies: [],
  origins: [
    {
      origin: app.url,
      localStorage: [
        { name: 'token', value: login.token },
        { name: 'uid', value: String(login.uid) },
      ],
    },
  ],
})

/**
 * Sorts a copy, leaving the caller's array as it was. With an even count it takes the upper
 * middle: 10, 20, 30, 40 gives 30. An empty array would give undefined despite the type, so report
 * is called only when there are runs.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

function report(runs: Run[]) {
  const opening = median(runs.map((r) => r.opening))
  const append = median(runs.map((r) => r.append))
  const scroll = median(runs.map((r) => r.scroll))
  // The larger of the two is taken per run before the median, which can exceed both medians:
  // appends 60, 40, 50 and scrolls 45, 70, 30 have medians 50 and 45, but the maxima 60, 70, 50
  // give 60.
  const worst = median(runs.map((r) => Math.max(r.append, r.scroll)))
  console.log('\nmedians')
  console.log(`  longest task opening the page (first page)  ${opening.toFixed(0).padStart(5)} ms`)
  console.log(
    `  longest task appending                      ${append.toFixed(0).padStart(5)} ms   ratio to opening ${(append / opening).toFixed(2)}`,
  )
  console.log(
    `  longest task scrolling back                 ${scroll.toFixed(0).padStart(5)} ms   ratio to opening ${(scroll / opening).toFixed(2)}`,
  )
  console.log(
    `  longest task appending and scrolling        ${worst.toFixed(0).padStart(5)} ms   ratio to opening ${(worst / opening).toFixed(2)}   goal ≤ ${LONG_MS} ms: ${worst <= LONG_MS ? 'met' : 'NOT met'}`,
  )
  console.log(
    `  DOM at ${MANY_ORDERS} rows / DOM at 10 rows             ${median(
      runs.map((r) => r.domAtAll / r.domAtTen),
    )
      .toFixed(2)
      .padStart(5)}        goal ≤ 2`,
  )
}

const out = mkdtempSync(join(tmpdir(), 'tavirel-orders-'))
const minified = join(out, 'min')
const readable = join(out, 'readable')
build(minified, true)
if (!process.env.BENCH_NO_PROFILE) build(readable, false)
const browser = await launchBrowser()
/**
 * Filled as servers start, so the cleanup closes those that did start, whichever step failed.
 */
const apps: Served[] = []
try {
  const app = await sandboxProcess('traveller-many-orders', minified)
  apps.push(app)
  // Takes the url because each served app is logged in to separately, the readable build further
  // down included.
  const login = async (url: string): Promise<Login> => {
    const r = await fetch(`${url}/app/user/passwordLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=13800000001&password=demo123456',
    }).then((x) => x.json() as Promise<{ data: Login }>)
    return r.data
  }
  const traveller = await login(app.url)
  console.log(`my orders, ${MANY_ORDERS} rows, CPU 4x, ${RUNS} runs; long tasks are those over ${LONG_MS} ms`)
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) {
    const r = await measureRun(browser, app, traveller)
    runs.push(r)
    const where = new Map<string, number[]>()
    for (const t of r.tasks) where.set(t.at, [...(where.get(t.at) ?? []), Math.round(t.duration)])
    console.log(
      `  run ${i + 1}: opening ${r.opening.toFixed(0)} ms, appending ${r.append.toFixed(0)} ms, scrolling ${r.scroll.toFixed(0)} ms; ` +
        `DOM ${r.domAtTen} → ${r.domAtAll} elements (${r.drawn} rows drawn, ${r.spare} kept hidden)`,
    )
    console.log(
      `    long tasks: ${[...where].map(([at, ds]) => `${at} [${ds.join(', ')}]`).join('; ') || 'none'}`,
    )
  }
  if (runs.length) report(runs)

  if (!process.env.BENCH_NO_PROFILE) {
    const other = await sandboxProcess('traveller-many-orders', readable)
    apps.push(other)
    console.log('\nattribution (unminified build: a Chrome trace, then a CPU profile)')
    const who = await login(other.url)
    // Any non-empty value skips the step, "0" included.
    if (!process.env.BENCH_NO_TRACE) await traceRun(browser, other, who)
    if (!process.env.BENCH_NO_CPU_PROFILE) await profileRun(browser, other, who)
  }
} finally {
  // The browser goes before the servers it loads from, and the builds are deleted last, once
  // nothing serves them.
  await browser.close()
  for (const a of apps) await a.close()
  rmSync(out, { recursive: true, force: true })
}
