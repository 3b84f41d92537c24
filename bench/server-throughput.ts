// Requests per second of the sandbox, each figure printed as a ratio to a bare Fastify JSON route
// measured in the same run. The sandbox and the bare route each run in a process of their own,
// autocannon in this one; the measured user has 2,000 orders.
import autocannon from 'autocannon'
import { MANY_ORDERS } from '../server/orders/many-orders'
import { bareProcess, sandboxProcess } from './fixtures/processes'

const DURATION_S = Number(process.env.BENCH_DURATION ?? 5)
const CONNECTIONS = 10
const GOAL_ORDER_LIST = 0.25

async function measure(title: string, url: string, headers: Record<string, string> = {}): Promise<number> {
  // A short warm-up so the JIT and SQLite's page cache are not part of the figure.
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers })
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers })
  const rps = result.requests.average
  const bad = result.non2xx + result.errors + result.timeouts
  console.log(
    `${title.padEnd(44)} ${rps.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms` +
      (bad ? `   (${bad} failed)` : ''),
  )
  return rps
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

  console.log(
    `autocannon, ${CONNECTIONS} connections, ${DURATION_S} s each, loopback; sandbox and bare route in own processes`,
  )
  const bareRps = await measure('bare Fastify JSON route', `${bare.url}/bare`)
  const areas = await measure('GET /app/area/list (403 areas)', `${sandbox.url}/app/area/list`)
  const settings = await measure('GET /app/setting/list?type=2', `${sandbox.url}/app/setting/list?type=2`)
  const orders = await measure(
    `GET /app/order/list page 1 (${MANY_ORDERS} orders, token)`,
    `${sandbox.url}/app/order/list?pageNum=1&pageSize=10`,
    token,
  )
  const deep = await measure(
    'GET /app/order/list page 100 (token)',
    `${sandbox.url}/app/order/list?pageNum=100&pageSize=10`,
    token,
  )
  console.log('\nratio to the bare route')
  for (const [name, rps, goal] of [
    ['area list', areas, undefined],
    ['setting list', settings, undefined],
    ['order list, page 1', orders, GOAL_ORDER_LIST],
    ['order list, page 100', deep, undefined],
  ] as const) {
    const r = rps / bareRps
    const verdict = goal === undefined ? '' : `   goal ≥ ${goal}: ${r >= goal ? 'met' : 'NOT met'}`
    console.log(`  ${name.padEnd(22)} ${r.toFixed(3)}${verdict}`)
  }
} finally {
  await sandbox.close()
  await bare.close()
}
