// Requests per second of the sandbox for the area list and an authenticated list, beside a bare
// Fastify route in the same process and run; the ratio to the bare route is the figure that matters.
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { loadScenario } from '../server/db/scenarios'

const DURATION_S = Number(process.env.BENCH_DURATION ?? 5)
const CONNECTIONS = 10

async function measure(title: string, url: string, headers: Record<string, string> = {}): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers })
  const rps = result.requests.average
  const bad = result.non2xx + result.errors + result.timeouts
  console.log(
    `${title.padEnd(34)} ${rps.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms` +
      (bad ? `   (${bad} failed)` : ''),
  )
  return rps
}

const dataDir = mkdtempSync(join(tmpdir(), 'tavirel-bench-'))
try {
  await loadScenario(dataDir, 'demo')
  const app = await buildServer({ dataDir, clientDir: join(dataDir, 'no-client') })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`

  const bare = Fastify()
  bare.get('/bare', async () => ({ code: 200, msg: 'ok', data: null }))
  await bare.listen({ host: '127.0.0.1', port: 0 })
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/bare`

  const login = await fetch(`${base}/app/user/passwordLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'phone=13800000001&password=demo123456',
  }).then((r) => r.json() as Promise<{ data: { token: string } }>)

  console.log(`autocannon, ${CONNECTIONS} connections, ${DURATION_S} s each, loopback`)
  const bareRps = await measure('bare Fastify route', bareUrl)
  const areas = await measure('GET /app/area/list (403 areas)', `${base}/app/area/list`)
  const settings = await measure('GET /app/setting/list?type=2', `${base}/app/setting/list?type=2`)
  // The authenticated list: the token is looked up (sha256 + SQLite) on every request.
  const orders = await measure(
    'GET /app/order/list?pageNum=1&pageSize=10 (token)',
    `${base}/app/order/list?pageNum=1&pageSize=10`,
    { token: login.data.token },
  )
  console.log('\nratio to the bare route')
  for (const [name, rps] of [
    ['area list', areas],
    ['setting list', settings],
    ['authenticated order list', orders],
  ] as const) {
    console.log(`  ${name.padEnd(24)} ${(rps / bareRps).toFixed(3)}`)
  }
  await app.close()
  await bare.close()
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
