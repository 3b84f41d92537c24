// Requests per second of the sandbox, each figure printed as a ratio to a baseline measured in the
// same run. The sandboxes and the bare routes each run in a process of their own, autocannon in
// this one. Every side is warmed up, then measured BENCH_ROUNDS times in turn, and the medians
// are compared.
//  - the cached lists (the measured user has 2,000 orders) against a bare Fastify JSON route;
//  - a second sandbox with 10,000 orders and 10,000 posts that computes every answer afresh, as
//    for a list nobody read since the last write: the last page against the first, and the first
//    pages asked for as a browser does (gzip) against a bare route answering a body of the same
//    size with the same compression.
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { MANY_ORDERS } from '../server/orders/many-orders'
import { bareProcess, sandboxProcess } from './fixtures/processes'

const DURATION_S = Number(process.env.BENCH_DURATION ?? 3)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const CONNECTIONS = 10
const GOAL_ORDER_LIST = 0.25
const DEEP = 10_000
const GOAL_LAST_PAGE = 0.5
const GOAL_GZIP = 0.25
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' }

interface Figure {
  rps: number
  p99: number
  bad: number
}

async function measure(url: string, headers: Record<string, string> = {}): Promise<Figure> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers })
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

const login = async (url: string) =>
  (
    await fetch(`${url}/app/user/passwordLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=13800000001&password=demo123456',
    }).then((r) => r.json() as Promise<{ data: { token: string } }>)
  ).data.token

const sandbox = await sandboxProcess('traveller-many-orders')
const deep = await sandboxProcess('traveller-many-orders', undefined, { uncached: true, deepLists: DEEP })
const closing = [sandbox, deep]
try {
  const token = { token: await login(sandbox.url) }
  const deepToken = { token: await login(deep.url) }
  const page = await fetch(`${sandbox.url}/app/order/list?pageNum=1&pageSize=10`, { headers: token }).then(
    (r) => r.json() as Promise<{ data: unknown[] }>,
  )
  if (page.data.length !== 10) throw new Error('the measured user has no full page of orders')

  // The deep lists' first pages, as they are answered, are the bare route's bodies.
  const ORDERS_FIRST = `${deep.url}/app/order/list?pageNum=1&pageSize=10`
  const ORDERS_LAST = `${deep.url}/app/order/list?pageNum=${DEEP / 10}&pageSize=10`
  const POSTS_FIRST = `${deep.url}/app/posts/list?pageNum=1&pageSize=10`
  const lastPostPage = async () => {
    // the feed holds the seed's posts too: its last full page
    for (let n = DEEP / 10; ; n++) {
      const next = await fetch(`${deep.url}/app/posts/list?pageNum=${n + 1}&pageSize=10`, {
        headers: deepToken,
      })
      if (((await next.json()) as { data: unknown[] }).data.length < 10) return n
    }
  }
  const POSTS_LAST = `${deep.url}/app/posts/list?pageNum=${await lastPostPage()}&pageSize=10`
  const bodies = await Promise.all(
    [ORDERS_FIRST, POSTS_FIRST].map(async (url, i) => {
      const text = await fetch(url, { headers: deepToken }).then((r) => r.text())
      if ((JSON.parse(text) as { data: unknown[] }).data.length !== 10)
        throw new Error(`${url}: no full page`)
      const file = join(tmpdir(), `tavirel-bench-body-${process.pid}-${i}.json`)
      writeFileSync(file, text)
      return { file, bytes: Buffer.byteLength(text) }
    }),
  )
  for (const u of [ORDERS_LAST, POSTS_LAST]) {
    const r = (await fetch(u, { headers: deepToken }).then((x) => x.json())) as { data: unknown[] }
    if (r.data.length !== 10) throw new Error(`${u}: no full page`)
  }
  const bare = await bareProcess(bodies.map((b) => b.file))
  closing.push(bare)

  interface Target {
    name: string
    url: string
    headers?: Record<string, string>
    /** the index of the target this one is a ratio to, and the goal of that ratio */
    against?: number
    goal?: number
  }
  const targets: Target[] = [
    { name: 'bare Fastify JSON route', url: `${bare.url}/bare` },
    { name: 'GET /app/area/list (403 areas)', url: `${sandbox.url}/app/area/list`, against: 0 },
    { name: 'GET /app/setting/list?type=2', url: `${sandbox.url}/app/setting/list?type=2`, against: 0 },
    {
      name: `GET /app/order/list page 1 (${MANY_ORDERS} orders, token)`,
      url: `${sandbox.url}/app/order/list?pageNum=1&pageSize=10`,
      headers: token,
      against: 0,
      goal: GOAL_ORDER_LIST,
    },
    {
      name: 'GET /app/order/list page 100 (token)',
      url: `${sandbox.url}/app/order/list?pageNum=100&pageSize=10`,
      headers: token,
      against: 0,
    },
    {
      name: `bare route, ${bodies[0]!.bytes} B body, gzip`,
      url: `${bare.url}/body/0`,
      headers: BROWSER,
    },
    {
      name: `bare route, ${bodies[1]!.bytes} B body, gzip`,
      url: `${bare.url}/body/1`,
      headers: BROWSER,
    },
    {
      name: `uncached orders page 1 of ${DEEP}, gzip`,
      url: ORDERS_FIRST,
      headers: { ...deepToken, ...BROWSER },
      against: 5,
      goal: GOAL_GZIP,
    },
    {
      name: `uncached orders last page, gzip`,
      url: ORDERS_LAST,
      headers: { ...deepToken, ...BROWSER },
      against: 7,
      goal: GOAL_LAST_PAGE,
    },
    {
      name: `uncached square feed page 1 (${DEEP}+ posts), gzip`,
      url: POSTS_FIRST,
      headers: { ...deepToken, ...BROWSER },
      against: 6,
      goal: GOAL_GZIP,
    },
    {
      name: `uncached square feed last page, gzip`,
      url: POSTS_LAST,
      headers: { ...deepToken, ...BROWSER },
      against: 9,
      goal: GOAL_LAST_PAGE,
    },
    {
      name: `GET /app/order/list page 1 (${MANY_ORDERS} orders), gzip`,
      url: `${sandbox.url}/app/order/list?pageNum=1&pageSize=10`,
      headers: { ...token, ...BROWSER },
      against: 5,
    },
  ]
  console.log(
    `autocannon, ${CONNECTIONS} connections, ${DURATION_S} s a run, ${ROUNDS} rounds taking every side in turn, ` +
      'loopback; sandbox and bare route in own processes; medians',
  )
  // A warm-up of every side, so the JIT and SQLite's page cache are not part of any figure.
  for (const t of targets)
    await autocannon({ url: t.url, connections: CONNECTIONS, duration: 2, headers: t.headers })
  // Rounds alternate the sides, so a noisy neighbour on the machine weighs on all of them alike.
  const runs = targets.map(() => [] as Figure[])
  for (let round = 0; round < ROUNDS; round++)
    for (const [i, t] of targets.entries()) runs[i]!.push(await measure(t.url, t.headers))
  for (const [i, t] of targets.entries()) {
    const rs = runs[i]!
    const bad = rs.reduce((n, r) => n + r.bad, 0)
    console.log(
      `${t.name.padEnd(48)} ${median(rs.map((r) => r.rps))
        .toFixed(0)
        .padStart(7)} req/s   p99 ${String(median(rs.map((r) => r.p99))).padStart(4)} ms` +
        `   (runs ${rs.map((r) => r.rps.toFixed(0)).join(', ')})` +
        (bad ? `   ${bad} failed` : ''),
    )
  }
  console.log('\nratios (median of the rounds; each round against its own baseline figure in brackets)')
  let missed = 0
  for (const [i, t] of targets.entries()) {
    if (t.against === undefined) continue
    const base = targets[t.against]!
    const perRound = runs[i]!.map((r, k) => r.rps / runs[t.against!]![k]!.rps)
    const r = median(runs[i]!.map((x) => x.rps)) / median(runs[t.against]!.map((x) => x.rps))
    if (t.goal !== undefined && r < t.goal) missed++
    const verdict = t.goal === undefined ? '' : `   goal ≥ ${t.goal}: ${r >= t.goal ? 'met' : 'NOT met'}`
    console.log(
      `  ${t.name.padEnd(48)} ÷ ${base.name}\n    ${r.toFixed(3)}   (${perRound.map((x) => x.toFixed(3)).join(', ')})${verdict}`,
    )
  }
  if (missed) console.log(`\n${missed} goal(s) not met`)
} finally {
  for (const p of closing) await p.close()
}
