// IM relay figures on loopback: send-to-receive latency between two clients (1,000 messages, one
// at a time) and messages per second with 100 connected clients (50 pairs sending at once).
// Run: npx tsx bench/im-relay.ts   (bounded: a fixed number of messages and a 60 s limit per part)
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { imPlugin } from '../server/im/index'
import { signUserSig } from '../server/im/sig'
import { ImClient } from '../src/im/client'
import type { SocketFactory } from '../src/im/connection'
import { EVENT, type ImEvent, type ImMessage } from '../src/im/types'

const LATENCY_MESSAGES = 1000
const WARM_UP = 50
const CLIENTS = 100
const PER_SENDER = 200
const WINDOW = 8
const LIMIT_MS = 60_000
const SECRET = 'bench-secret'

const WS = createRequire(import.meta.url)('ws') as SocketFactory

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

async function client(url: string, userID: string): Promise<ImClient> {
  const im = new ImClient({
    SDKAppID: 1400000000,
    url,
    WebSocket: WS,
    logger: () => undefined,
    requestTimeoutMs: 30000,
  })
  im.setLogLevel(4)
  await im.login({ userID, userSig: signUserSig(userID, SECRET, 3600) })
  return im
}

function text(im: ImClient, to: string, t: string) {
  return im.sendMessage(im.createTextMessage({ to, conversationType: 'C2C', payload: { text: t } }))
}

async function latency(url: string): Promise<void> {
  const a = await client(url, '9001')
  const b = await client(url, '9002')
  let waiting: { text: string; done: () => void } | undefined
  b.on(EVENT.MESSAGE_RECEIVED, (e: ImEvent<ImMessage[]>) => {
    for (const m of e.data) if (waiting && m.payload.text === waiting.text) waiting.done()
  })
  const samples: number[] = []
  const deadline = Date.now() + LIMIT_MS
  for (let i = 0; i < WARM_UP + LATENCY_MESSAGES && Date.now() < deadline; i++) {
    const t = `lat-${i}`
    const arrived = new Promise<void>((done) => (waiting = { text: t, done }))
    const t0 = performance.now()
    await text(a, '9002', t)
    await arrived
    if (i >= WARM_UP) samples.push(performance.now() - t0)
  }
  samples.sort((x, y) => x - y)
  const mean = samples.reduce((s, x) => s + x, 0) / samples.length
  console.log(`latency, send to receive, ${samples.length} messages one at a time:`)
  console.log(
    `  median ${pct(samples, 50).toFixed(2)} ms, p99 ${pct(samples, 99).toFixed(2)} ms, ` +
      `mean ${mean.toFixed(2)} ms, max ${samples.at(-1)!.toFixed(2)} ms`,
  )
  await a.logout()
  await b.logout()
}

async function throughput(url: string): Promise<void> {
  const ids = Array.from({ length: CLIENTS }, (_, i) => String(10000 + i))
  const clients = await Promise.all(ids.map((id) => client(url, id)))
  const expected = (CLIENTS / 2) * PER_SENDER
  let got = 0
  let allIn!: () => void
  const done = new Promise<void>((r) => (allIn = r))
  for (let i = 1; i < CLIENTS; i += 2)
    clients[i]!.on(EVENT.MESSAGE_RECEIVED, (e: ImEvent<ImMessage[]>) => {
      got += e.data.length
      if (got >= expected) allIn()
    })
  const t0 = performance.now()
  const deadline = Date.now() + LIMIT_MS
  const senders = []
  for (let i = 0; i < CLIENTS; i += 2) {
    const from = clients[i]!
    const to = ids[i + 1]!
    senders.push(
      (async () => {
        let next = 0
        const lane = async () => {
          while (next < PER_SENDER && Date.now() < deadline) await text(from, to, `t-${next++}`)
        }
        await Promise.all(Array.from({ length: WINDOW }, lane))
      })(),
    )
  }
  await Promise.all(senders)
  let timer: ReturnType<typeof setTimeout> | undefined
  await Promise.race([done, new Promise((r) => (timer = setTimeout(r, Math.max(0, deadline - Date.now()))))])
  clearTimeout(timer)
  const secs = (performance.now() - t0) / 1000
  console.log(`throughput, ${CLIENTS} connected clients (${CLIENTS / 2} senders, ${WINDOW} in flight each):`)
  console.log(
    `  ${got} of ${expected} messages delivered in ${secs.toFixed(2)} s: ${(got / secs).toFixed(0)} messages/s`,
  )
  await Promise.all(clients.map((c) => c.logout()))
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavirel-im-bench-'))
  const db = new Database(join(dir, 'bench.db'))
  // As the sandbox opens its database; BENCH_SYNC=NORMAL shows what the disk flushes cost.
  db.pragma('journal_mode = WAL')
  if (process.env.BENCH_SYNC)
    db.pragma(`synchronous = ${process.env.BENCH_SYNC === 'NORMAL' ? 'NORMAL' : 'FULL'}`)
  const app = Fastify()
  await app.register(imPlugin, { db, secret: SECRET })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/im`
  try {
    await latency(url)
    await throughput(url)
  } finally {
    await app.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
