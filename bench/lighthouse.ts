// Lighthouse's own figures, mobile preset (its simulated phone: CPU 4x slower, 150 ms round trip,
// 1.6 Mbps), for five cold links to the built app served by the sandbox: the first screen, and
// logged in the home page, a guide's detail, a post and a chat. Per page the median over
// BENCH_RUNS runs (3 by default) of performance, accessibility, best practices and SEO, and where a
// score is under 100 the audits that cost it (with how many runs they failed in). Each run has a
// browser of its own, so nothing the app keeps between starts makes it warm; the login is put in
// the app's storage the way the other client figures put it, before the app is ever loaded.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumPath } from '../test/support/browser'
import { sandboxProcess } from './fixtures/processes'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
type Category = (typeof CATEGORIES)[number]

interface Login {
  token: string
  uid: number
}

interface Run {
  scores: Record<Category, number>
  /** per category, the audits under full marks */
  failing: Record<Category, string[]>
  lcp: number
  tbt: number
  cls: number
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

async function audit(url: string, origin: string, login?: Login): Promise<Run> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
    ],
  })
  try {
    const page = await browser.newPage()
    // A reply of the sandbox's own on the app's origin, so the storage is the app's while none of
    // its files is loaded (Lighthouse clears caches and the worker, not the storage). The app
    // speaks the browser's language, which headless Chromium keeps English: Chinese is kept as
    // chosen, as a Chinese phone would start.
    await page.goto(`${origin}/app/user/none`)
    await page.evaluate((l: Login | undefined) => {
      localStorage.setItem('tavirel.locale', 'zh')
      if (!l) return
      localStorage.setItem('token', l.token)
      localStorage.setItem('uid', String(l.uid))
    }, login)
    const result = await lighthouse(
      url,
      { logLevel: 'error', output: 'json', onlyCategories: [...CATEGORIES] },
      undefined,
      page,
    )
    if (!result) throw new Error(`no Lighthouse result for ${url}`)
    const lhr = result.lhr
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    // A login that did not take would measure the login page in the page's place.
    if (login && /pages\/login\//.test(lhr.finalDisplayedUrl))
      throw new Error(`${url} ended on ${lhr.finalDisplayedUrl}`)
    const scores = {} as Record<Category, number>
    const failing = {} as Record<Category, string[]>
    for (const c of CATEGORIES) {
      const cat = lhr.categories[c]!
      scores[c] = Math.round((cat.score ?? 0) * 100)
      failing[c] = cat.auditRefs
        .filter((r) => {
          const a = lhr.audits[r.id]
          return a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative'
        })
        .map((r) => r.id)
    }
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      scores,
      failing,
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
    }
  } finally {
    await browser.close()
  }
}

// Built apart from dist/, which the other client figures build and serve.
const out = mkdtempSync(join(tmpdir(), 'tavirel-lighthouse-'))
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], {
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(1)
const app = await sandboxProcess('traveller-many-orders', out)
try {
  const login = async (phone: string): Promise<Login> => {
    const r = await fetch(`${app.url}/app/user/passwordLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `phone=${phone}&password=demo123456`,
    }).then((x) => x.json() as Promise<{ data: Login }>)
    return r.data
  }
  const traveller = await login('13800000001')
  const guide = await login('13800000002')
  const posts = (await fetch(`${app.url}/app/posts/selectWithList?pageNum=1&pageSize=1`, {
    headers: { token: traveller.token },
  }).then((r) => r.json())) as { data: { id: number }[] }
  const postId = posts.data[0]?.id
  if (!postId) throw new Error('the square has no post')

  const PAGES: { name: string; url: string; login?: Login }[] = [
    { name: 'first screen', url: '/' },
    { name: 'home', url: '/#/pages/index/index', login: traveller },
    { name: 'guide detail', url: `/#/pages/guide/guide-detail?userId=${guide.uid}`, login: traveller },
    { name: 'a post', url: `/#/pages/chat/square-detail?id=${postId}`, login: traveller },
    { name: 'a chat', url: `/#/pages/chat/chat?targetId=${guide.uid}`, login: traveller },
  ]
  const only = process.env.BENCH_PAGES?.split(',').map((x) => x.trim())
  console.log(`Lighthouse ${RUNS} run(s) per page, mobile preset; medians`)
  console.log(
    `  ${'page'.padEnd(14)} ${'perf'.padStart(5)} ${'a11y'.padStart(5)} ${'b.p.'.padStart(5)} ${'seo'.padStart(5)}   LCP ms  TBT ms   CLS`,
  )
  const below: string[] = []
  for (const p of PAGES.filter((x) => !only || only.includes(x.name))) {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await audit(`${app.url}${p.url}`, app.url, p.login))
    const s = (c: Category) => median(runs.map((r) => r.scores[c]))
    const m = (f: (r: Run) => number) => median(runs.map(f))
    console.log(
      `  ${p.name.padEnd(14)} ${CATEGORIES.map((c) => String(s(c)).padStart(5)).join(' ')}   ` +
        `${m((r) => r.lcp)
          .toFixed(0)
          .padStart(6)}  ${m((r) => r.tbt)
          .toFixed(0)
          .padStart(6)}  ${m((r) => r.cls).toFixed(3)}`,
    )
    for (const c of CATEGORIES) {
      if (s(c) >= 100) continue
      const count = new Map<string, number>()
      for (const r of runs) for (const id of r.failing[c]) count.set(id, (count.get(id) ?? 0) + 1)
      const ids = [...count].map(([id, n]) => (n === runs.length ? id : `${id} (${n}/${runs.length})`))
      console.log(`      ${c} ${s(c)}: ${ids.join(', ') || '(no single audit under full marks)'}`)
      if (c !== 'performance') below.push(`${p.name} ${c}`)
    }
  }
  console.log(
    `\n  accessibility, best practices, SEO under 100: ${below.length ? below.join('; ') : 'none'} (goal: none)`,
  )
} finally {
  await app.close()
  rmSync(out, { recursive: true, force: true })
}
