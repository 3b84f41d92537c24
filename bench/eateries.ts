// The eatery and line lists and the offline map shapes in requests per second, beside a bare
// Fastify route in the same process and run; and the rich-text cleaning a published line pays,
// beside parsing the same bytes as JSON. The ratios are the figures that matter.
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { loadScenario } from '../server/db/scenarios'
import { cleanRichText } from '../server/http/rich-text'

const DURATION_S = Number(process.env.BENCH_DURATION ?? 3)
const CONNECTIONS = 10

/**
 * Failed requests are printed but do not stop the run, and the average is still returned. A figure
 * with such a line above it should not be compared with the others.
 */
async function rps(url: string, headers: Record<string, string> = {}): Promise<number> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers })
  if (r.non2xx + r.errors + r.timeouts)
    console.log(`  (${r.non2xx + r.errors + r.timeouts} failed at ${url})`)
  return r.requests.average
}

/**
 * Fifty unmeasured calls let the engine warm up. The clock is in nanoseconds, so 400 rounds in
 * 80,000,000 ns give 200,000 ns a call, returned as 0.2 ms.
 */
function perCall(fn: () => unknown, rounds: number): number {
  for (let i = 0; i < 50; i++) fn()
  const t = process.hrtime.bigint()
  for (let i = 0; i < rounds; i++) fn()
  return Number(process.hrtime.bigint() - t) / rounds / 1e6
}

const dataDir = mkdtempSync(join(tmpdir(), 'tavirel-bench-eateries-'))
try {
  // The scenario is written into the directory before the server is built on it.
  await loadScenario(dataDir, 'demo')
  const app = await buildServer({ dataDir, clientDir: join(dataDir, 'no-client') })
  // Port 0 lets the system pick a free port, which is read back from the address once listening.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const bare = Fastify()
  bare.get('/bare', async () => ({ code: 200, msg: 'ok', data: null }))
  await bare.listen({ host: '127.0.0.1', port: 0 })
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/bare`
  const login = (await fetch(`${base}/app/user/passwordLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'phone=13800000001&password=demo123456',
  }).then((r) => r.json())) as { data: { token: string } }
  const token = { token: login.data.token }

  console.log(`autocannon, ${CONNECTIONS} connections, ${DURATION_S} s each, loopback; ratio to a bare route`)
  // Measured first, because every row below divides by it: 3,000 req/s against a bare 12,000
  // prints 0.250.
  const bareRps = await rps(bareUrl)
  for (const [name, url, headers] of [
    ['GET /app/business/list (token)', `${base}/app/business/list?pageNum=1&pageSize=10&cityCode=`, token],
    ['GET /app/way/list (token)', `${base}/app/way/list?pageNum=1&pageSize=10`, token],
    ['GET /sandbox/map (shapes)', `${base}/sandbox/map?lat=30.25&lng=120.15`, {}],
  ] as const) {
    const r = await rps(url, headers)
    console.log(`  ${name.padEnd(34)} ${r.toFixed(0).padStart(7)} req/s   ${(r / bareRps).toFixed(3)}`)
  }
  await bare.close()

  // Mixes ordinary formatting in twelve list items with an outside image, an onclick attribute and
  // a script, so the cleaner meets more than plain markup.
  const html =
    '<h3>行程</h3><ol>' +
    Array.from(
      { length: 12 },
      (_, i) => `<li><strong>第${i + 1}站</strong> 西湖边走走，<em>拍照</em></li>`,
    ).join('') +
    '</ol><p><img src="/uploads/seed-guide-lake.png" alt="湖"><img src="http://evil.test/x.png"></p>' +
    '<p onclick="x()">含茶位费<script>x()</script></p>'
  const json = JSON.stringify({ details: html })
  const db = app.sandbox.db
  // The round counts differ because parsing is much shorter per call. Both results are per call,
  // so the ratio does not depend on them.
  const clean = perCall(() => cleanRichText(db, html), 400)
  const parse = perCall(() => JSON.parse(json), 4000)
  console.log(`\ncleaning ${html.length} characters of line details: ${clean.toFixed(3)} ms a call`)
  console.log(`  ratio to JSON.parse of the same details: ${(clean / parse).toFixed(1)}`)
  // Closed before the finally block deletes the directory its data lives in.
  await app.close()
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
