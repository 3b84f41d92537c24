// IM relay figures on loopback: send-to-receive latency between two clients (1,000 messages, one
// at a time) and messages per second with 100 connected clients (50 pairs sending at once).
// The same clients first run against a bare forwarder (same frames, nothing stored, no checks) in
// this run, and the relay's figures are printed as ratios to it. Each server runs in a process of
// its own, apart from the clients.
// Run: npx tsx bench/im-relay.ts   (bounded: a fixed number of messages and a 60 s limit per part)
import Database from 'better-sqlite3'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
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

interface Figures {
  p50: number
  p99: number
  rate: number
}

async function latency(url: string): Promise<Pick<Figures, 'p50' | 'p99'>> {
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
  return { p50: pct(samples, 50), p99: pct(samples, 99) }
}

async function throughput(url: string): Promise<number> {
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
  return got / secs
}

/** Speaks just enough of the relay's frames to log in and pass text on; stores nothing. */
async function bareForwarder(app: FastifyInstance): Promise<void> {
  await app.register(websocket)
  const byUser = new Map<string, Set<{ send(t: string): void }>>()
  let seq = 0
  app.get('/bare', { websocket: true }, (socket) => {
    let user = ''
    socket.on('message', (raw: Buffer) => {
      const f = JSON.parse(raw.toString('utf8')) as { id: number; op: string; data: Record<string, unknown> }
      let data: unknown = {}
      if (f.op === 'login') {
        user = String(f.data.userID)
        let set = byUser.get(user)
        if (!set) byUser.set(user, (set = new Set()))
        set.add(socket)
        data = { userID: user, seq, profile: { userID: user, nick: user, avatar: '' }, unreadTotal: 0 }
      } else if (f.op === 'message.send') {
        const d = f.data
        seq++
        const m = { ID: `${seq}-bare`, to: d.to, from: user, type: d.type, payload: d.payload, sequence: seq }
        const view = (flow: string, conv: string) => ({
          ...m,
          flow,
          conversationID: `C2C${conv}`,
          conversationType: 'C2C',
          nick: user,
          avatar: '',
          time: Math.floor(Date.now() / 1000),
          status: 'success',
          isRead: flow === 'out',
        })
        const push = JSON.stringify({ push: 'message', data: { seq, messages: [view('in', user)] } })
        for (const s of byUser.get(String(d.to)) ?? []) s.send(push)
        data = { message: view('out', String(d.to)) }
      }
      socket.send(JSON.stringify({ id: f.id, ok: true, data }))
    })
    socket.on('close', () => byUser.get(user)?.delete(socket))
  })
}

async function run(url: string, label: string): Promise<Figures> {
  console.log(`--- ${label}`)
  const lat = await latency(url)
  return { ...lat, rate: await throughput(url) }
}

/** Runs one server in this process (a child of the measuring one) and says its address. */
async function serve(kind: string): Promise<void> {
  const app = Fastify()
  let dir: string | undefined
  let db: Database.Database | undefined
  if (kind === 'bare') await bareForwarder(app)
  else {
    dir = mkdtempSync(join(tmpdir(), 'tavirel-im-bench-'))
    db = new Database(join(dir, 'bench.db'))
    // As the sandbox opens its database; BENCH_SYNC=NORMAL shows what the disk flushes cost.
    db.pragma('journal_mode = WAL')
    if (process.env.BENCH_SYNC)
      db.pragma(`synchronous = ${process.env.BENCH_SYNC === 'NORMAL' ? 'NORMAL' : 'FULL'}`)
    await app.register(imPlugin, { db, secret: SECRET })
  }
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  process.stdout.write(`ws://127.0.0.1:${port}/${kind === 'bare' ? 'bare' : 'im'}\n`)
  const stop = async () => {
    await app.close()
    db?.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('SIGTERM', () => void stop())
  process.stdin.on('end', () => void stop())
  process.stdin.resume()
}

/** Measures a server of `kind` run in its own process, so it has a core to itself as in use. */
async function measure(kind: string, label: string): Promise<Figures> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), 'serve', kind],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  )
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = ''
      child.stdout!.on('data', (b: Buffer) => {
        out += b.toString()
        if (out.includes('\n')) resolve(out.trim())
      })
      child.on('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)))
    })
    return await run(url, label)
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === 'serve') return serve(process.argv[3] ?? 'relay')
  const bare = await measure('bare', 'bare forwarder')
  const relay = await measure('relay', 'relay (SQLite on disk)')
  const x = (a: number, b: number) => `${(a / b).toFixed(2)} ×`
  console.log('--- relay as a ratio to the bare forwarder of this run:')
  console.log(`  latency median ${x(relay.p50, bare.p50)}, p99 ${x(relay.p99, bare.p99)}`)
  console.log(`  throughput ${x(relay.rate, bare.rate)}`)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
