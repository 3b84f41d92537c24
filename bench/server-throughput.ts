// Requests per second of the sandbox, each figure printed as a ratio to a bare Fastify JSON route
// measured in the same run. The sandbox and the bare route each run in a process of their own,
// autocannon in this one; the measured user has 2,000 orders. Every side is warmed up, then
// measured BENCH_ROUNDS times in turn, and the medians are compared.
import autocannon from 'autocannon'
import { MANY_ORDERS } from '../server/orders/many-orders'
import { bareProcess, sandboxProcess } from './fixtures/processes'

const DURATION_S = Number(process.env.BENCH_DURATION ?? 4)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const CONNECTIONS = 10
const GOAL_ORDER_LIST = 0.25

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

const bare = await bareProcess()
const sandbox = await sandboxProcess('traveller-many-orders')
try {
  const login = await fetch(`${sandbox.url}/app/user/passwordLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'phone=13800000001&password=demo123456',
  }).then((r) => r.json() as Promise<{ data: { token: string } }>)
  const token = { token: login.data.token }
  const page = await fetch(`${sandbox.url}/app/order/list?pageNum=1&pageSize=10`, { headers: token }).then(
    (r) => r.json() as Promise<{ data: unknown[] }>,
  )
  if (page.data.length !== 10) throw new Error('the measured user has no full page of orders')

  const targets: { name: string; url: string; headers?: Record<string, string>; goal?: number }[] = [
    { name: 'bare Fastify JSON route', url: `${bare.url}/bare` },
    { name: 'GET /app/area/list (403 areas)', url: `${sandbox.url}/app/area/list` },
    { name: 'GET /app/setting/list?type=2', url: `${sandbox.url}/app/setting/list?type=2` },
    {
      name: `GET /app/order/list page 1 (${MANY_ORDERS} orders, token)`,
      url: `${sandbox.url}/app/order/list?pageNum=1&pageSize=10`,
      headers: token,
      goal: GOAL_ORDER_LIST,
    },
    {
      name: 'GET /app/order/list page 100 (token)',
      url: `${sandbox.url}/app/order/list?pageNum=100&pageSize=10`,
      headers: token,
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
  console.log(
    '\nratio to the bare route (median of the rounds; each round against its own bare figure in brackets)',
  )
  for (const [i, t] of targets.entries()) {
    if (i === 0) continue
    const perRound = runs[i]!.map((r, k) => r.rps / runs[0]![k]!.rps)
    const r = median(runs[i]!.map((x) => x.rps)) / median(runs[0]!.map((x) => x.rps))
    const verdict = t.goal === undefined ? '' : `   goal ≥ ${t.goal}: ${r >= t.goal ? 'met' : 'NOT met'}`
    console.log(
      `  ${t.name.padEnd(48)} ${r.toFixed(3)}   (${perRound.map((x) => x.toFixed(3)).join(', ')})${verdict}`,
    )
  }
} finally {
  await sandbox.close()
  await bare.close()
}
