// IM relay figures on loopback: send-to-receive latency between two clients (5,000 messages, one
// at a time, after 1,000 unmeasured) and messages per second with 100 connected clients (50 pairs
// sending at once, spread over several client processes so that the server, not the clients, is
// what is measured).
// The same clients first run against a bare forwarder (same frames, nothing stored, no checks) in
// this run, and the relay's figures are printed as ratios to it. Each server runs in a process of
// its own on cores of its own (taskset, where the machine has it and cores to spare): otherwise a
// client woken by the server's writes is often put on the server's core and waits there for its
// turn, which is the machine's tail, not the server's.
// Run: npx tsx bench/im-relay.ts   (bounded: a fixed number of messages and a 60 s limit per part)
// BENCH_LOAD_PROCESSES sets how many client processes share the 100 clients (default 5).
import Database from 'better-sqlite3'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { createInterface } from 'node:readline'
import { imPlugin } from '../server/im/index'
import { signUserSig } from '../server/im/sig'
import { ImClient } from '../src/im/client'
import type { SocketFactory } from '../src/im/connection'
import { EVENT, type ImEvent, type ImMessage } from '../src/im/types'

const LATENCY_MESSAGES = 5000
// Both processes are still compiling their hot paths over the first thousand or so messages: the
// median and the tail of those are higher than of any later thousand.
const WARM_UP = 1000
const CLIENTS = 100
const PER_SENDER = 1000
const WINDOW = 8
const LIMIT_MS = 60_000
const SECRET = 'bench-secret'
const LOAD_PROCESSES = Math.max(1, Math.min(CLIENTS / 2, Number(process.env.BENCH_LOAD_PROCESSES) || 5))

const WS = createRequire(import.meta.url)('ws') as SocketFactory

/** Cores this process may run on, from the kernel's own list ("0-3,8"); empty where unknown. */
function allowedCores(): number[] {
  try {
    const status = readFileSync('/proc/self/status', 'utf8')
    const list = /^Cpus_allowed_list:\s*(\S+)/m.exec(status)?.[1] ?? ''
    return list.split(',').flatMap((part) => {
      const [a, b = a] = part.split('-').map(Number)
      return Number.isInteger(a) && Number.isInteger(b)
        ? Array.from({ length: b! - a! + 1 }, (_, i) => a! + i)
        : []
    })
  } catch {
    return []
  }
}

/** Cores for each server (its main thread and the database's checkpoint thread). */
const SERVER_CORES = 2

/**
 * Splits the cores between the servers and everything else: the servers get the last two, this
 * process (and so every client process it starts) the rest. Undefined where that cannot be done.
 */
function pinCores(): { server: string; clients: string } | undefined {
  const cores = allowedCores()
  if (cores.length < SERVER_CORES + 2) return undefined
  const server = cores.slice(-SERVER_CORES).join(',')
  const clients = cores.slice(0, -SERVER_CORES).join(',')
  try {
    execFileSync('taskset', ['-a', '-p', '-c', clients, String(process.pid)], { stdio: 'ignore' })
  } catch {
    return undefined
  }
  return { server, clients }
}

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

interface LoadResult {
  got: number
  expected: number
  /** When this process's last message arrived (or it gave up), on the shared wall clock. */
  endMs: number
}

/** Milliseconds on a clock all processes on this machine share, finer than Date.now. */
const wallMs = () => performance.timeOrigin + performance.now()

/**
 * A share of the load in a process of its own: logs in `pairs` sender/receiver pairs, says
 * "ready", sends on "go", and prints what it counted. Parsing every frame of 100 clients is more
 * than one process keeps up with, so the clients are spread over several.
 */
async function load(url: string, first: number, pairs: number): Promise<void> {
  const ids = Array.from({ length: pairs * 2 }, (_, i) => String(first + i))
  const clients = await Promise.all(ids.map((id) => client(url, id)))
  const expected = pairs * PER_SENDER
  let got = 0
  let endMs = 0
  let allIn!: () => void
  const done = new Promise<void>((r) => (allIn = r))
  for (let i = 1; i < clients.length; i += 2)
    clients[i]!.on(EVENT.MESSAGE_RECEIVED, (e: ImEvent<ImMessage[]>) => {
      got += e.data.length
      if (got >= expected) {
        endMs = wallMs()
        allIn()
      }
    })
  const lines = createInterface({ input: process.stdin })
  const go = new Promise<void>((r) => lines.once('line', () => r()))
  process.stdout.write('ready\n')
  await go
  const deadline = Date.now() + LIMIT_MS
  const senders = []
  for (let i = 0; i < clients.length; i += 2) {
    const from = clients[i]!
    const to = ids[i + 1]!
    let next = 0
    const lane = async () => {
      while (next < PER_SENDER && Date.now() < deadline) await text(from, to, `t-${next++}`)
    }
    senders.push(...Array.from({ length: WINDOW }, lane))
  }
  await Promise.all(senders)
  let timer: ReturnType<typeof setTimeout> | undefined
  await Promise.race([done, new Promise((r) => (timer = setTimeout(r, Math.max(0, deadline - Date.now()))))])
  clearTimeout(timer)
  if (!endMs) endMs = wallMs()
  const result: LoadResult = { got, expected, endMs }
  process.stdout.write(`${JSON.stringify(result)}\n`)
  await Promise.all(clients.map((c) => c.logout()))
  lines.close()
}

/**
 * Runs this file in a child process with `args`, its output read line by line; on `cores` alone
 * when given (a taskset list).
 */
function child(
  args: string[],
  nodeArgs: string[] = [],
  cores?: string,
): { proc: ChildProcess; lines: AsyncIterator<string> } {
  const script = fileURLToPath(import.meta.url)
  const argv = [process.execPath, ...process.execArgv, ...nodeArgs, script, ...args]
  const [cmd, ...rest] = cores ? ['taskset', '-c', cores, ...argv] : argv
  const proc = spawn(cmd!, rest, { stdio: ['pipe', 'pipe', 'inherit'] })
  const lines = createInterface({ input: proc.stdout! })[Symbol.asyncIterator]()
  return { proc, lines }
}

async function line(c: { proc: ChildProcess; lines: AsyncIterator<string> }, what: string): Promise<string> {
  const r = await c.lines.next()
  if (r.done) throw new Error(`${what} ended early (exit ${c.proc.exitCode})`)
  return r.value
}

async function throughput(url: string): Promise<number> {
  const pairs = CLIENTS / 2
  const per = Math.ceil(pairs / LOAD_PROCESSES)
  const loads = []
  for (let p = 0, first = 10000; p * per < pairs; p++, first += per * 2)
    loads.push(child(['load', url, String(first), String(Math.min(per, pairs - p * per))]))
  try {
    // Everyone logged in before the clock starts.
    for (const l of loads) if ((await line(l, 'load process')) !== 'ready') throw new Error('load not ready')
    const t0 = wallMs()
    for (const l of loads) l.proc.stdin!.write('go\n')
    const results = await Promise.all(
      loads.map(async (l) => JSON.parse(await line(l, 'load process')) as LoadResult),
    )
    const got = results.reduce((s, r) => s + r.got, 0)
    const expected = results.reduce((s, r) => s + r.expected, 0)
    const secs = (Math.max(...results.map((r) => r.endMs)) - t0) / 1000
    console.log(
      `throughput, ${CLIENTS} connected clients in ${loads.length} processes ` +
        `(${pairs} senders, ${WINDOW} in flight each):`,
    )
    console.log(
      `  ${got} of ${expected} messages delivered in ${secs.toFixed(2)} s: ${(got / secs).toFixed(0)} messages/s`,
    )
    return got / secs
  } finally {
    await Promise.all(loads.map((l) => ended(l.proc)))
  }
}

function ended(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve()
  proc.stdin!.end()
  return new Promise((r) => proc.once('exit', () => r()))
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

/** BENCH_ONLY=latency or =throughput runs that part alone (to profile it, say). */
const ONLY = process.env.BENCH_ONLY

async function run(url: string, label: string): Promise<Figures> {
  console.log(`--- ${label}`)
  const lat = ONLY === 'throughput' ? { p50: NaN, p99: NaN } : await latency(url)
  return { ...lat, rate: ONLY === 'latency' ? NaN : await throughput(url) }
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
    // Limits checked as in service, but set above what the measured load sends.
    const roomy = 1e9
    await app.register(imPlugin, {
      db,
      secret: SECRET,
      limits: {
        messageBurst: roomy,
        messagesPerSecond: roomy,
        conversationBurst: roomy,
        conversationPerSecond: roomy,
        unreadPerConversation: roomy,
      },
    })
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

/** Measures a server of `kind` run in its own process, on `cores` when given, as it would run alone. */
async function measure(kind: string, label: string, cores?: string): Promise<Figures> {
  // BENCH_CPU_PROF=<dir> leaves a CPU profile of each server there (open it in Chrome's DevTools).
  const prof = process.env.BENCH_CPU_PROF
  const server = child(['serve', kind], prof ? ['--cpu-prof', `--cpu-prof-dir=${prof}`] : [], cores)
  try {
    return await run(await line(server, `${kind} server`), label)
  } finally {
    server.proc.kill('SIGTERM')
    if (server.proc.exitCode === null) await new Promise((r) => server.proc.once('exit', r))
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === 'serve') return serve(process.argv[3] ?? 'relay')
  if (process.argv[2] === 'load') {
    await load(process.argv[3]!, Number(process.argv[4]), Number(process.argv[5]))
    process.exit(0)
  }
  const pinned = pinCores()
  console.log(
    pinned
      ? `servers on cores ${pinned.server}, clients on cores ${pinned.clients}`
      : 'servers and clients share every core (no taskset, or too few cores to split)',
  )
  const bare = await measure('bare', 'bare forwarder', pinned?.server)
  const relay = await measure('relay', 'relay (SQLite on disk)', pinned?.server)
  const x = (a: number, b: number) => `${(a / b).toFixed(2)} ×`
  console.log('--- relay as a ratio to the bare forwarder of this run:')
  console.log(`  latency median ${x(relay.p50, bare.p50)}, p99 ${x(relay.p99, bare.p99)}`)
  console.log(`  throughput ${x(relay.rate, bare.rate)}`)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
