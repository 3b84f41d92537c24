import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { createRequire } from 'node:module'
import { type ImLimits, imPlugin } from '../../../server/im/index'
import { ImStore } from '../../../server/im/store'
import { signUserSig } from '../../../server/im/sig'
import { CallKit, type RtcFacility } from '@/im/callkit'
import { ImClient } from '@/im/client'
import type { SocketFactory, SocketLike } from '@/im/connection'

// The relay alone on a free loopback port with an in-memory database, and clients that talk to it
// over real sockets the test can cut.

export const SECRET = 'test-secret-for-the-relay'

type NodeSocket = SocketLike & { terminate(): void }
const WS = createRequire(import.meta.url)('ws') as new (url: string) => NodeSocket

export interface Relay {
  app: FastifyInstance
  db: Database.Database
  url: string
  close(): Promise<void>
}

/** Limits no test of other behaviour reaches; the tests of the limits pass their own. */
export const ROOMY_LIMITS: Partial<ImLimits> = {
  messageBurst: 1e6,
  messagesPerSecond: 1e6,
  conversationBurst: 1e6,
  conversationPerSecond: 1e6,
  unreadPerConversation: 1e6,
  groupsPerDay: 1e6,
  friendAddsPerHour: 1e6,
  typingBurst: 1e6,
  typingPerSecond: 1e6,
  readBurst: 1e6,
  readPerSecond: 1e6,
  recallBurst: 1e6,
  recallPerSecond: 1e6,
  searchBurst: 1e6,
  searchPerSecond: 1e6,
}

export async function startRelay(
  opts: { ringTimeoutMs?: number; limits?: Partial<ImLimits>; now?: () => number } = {},
): Promise<Relay> {
  const db = new Database(':memory:')
  const app = Fastify()
  await app.register(imPlugin, {
    db,
    secret: SECRET,
    ringTimeoutMs: opts.ringTimeoutMs,
    limits: opts.limits ?? ROOMY_LIMITS,
    now: opts.now,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  return {
    app,
    db,
    url: `ws://127.0.0.1:${port}/im`,
    async close() {
      await app.close()
      db.close()
    },
  }
}

export function sig(userID: string, ttlSeconds = 3600, nowMs = Date.now()): string {
  return signUserSig(userID, SECRET, ttlSeconds, nowMs)
}

/** A socket constructor that remembers every socket it made, so a test can cut the newest. */
export function trackedSockets() {
  const sockets: NodeSocket[] = []
  const net = { offline: false }
  const Factory = class extends WS {
    constructor(url: string) {
      // Offline, every attempt goes to a closed port and fails at once.
      super(net.offline ? 'ws://127.0.0.1:9/im' : url)
      sockets.push(this)
    }
  }
  return {
    WebSocket: Factory as unknown as SocketFactory,
    sockets,
    net,
    /** Cuts the connection without a closing handshake, as a lost network does. */
    drop: () => sockets.at(-1)?.terminate(),
  }
}

export function newClient(relay: Relay, opts: { requestTimeoutMs?: number } = {}) {
  const t = trackedSockets()
  const im = new ImClient({
    SDKAppID: 1400000000,
    url: relay.url,
    WebSocket: t.WebSocket,
    requestTimeoutMs: opts.requestTimeoutMs,
    logger: () => undefined,
  })
  im.setLogLevel(4)
  return Object.assign(t, { im })
}

export function newCallKit(relay: Relay, rtc?: RtcFacility) {
  const t = trackedSockets()
  return Object.assign(t, {
    kit: new CallKit({
      url: relay.url,
      WebSocket: t.WebSocket,
      rtc,
      logger: () => undefined,
      endedScreenMs: 60000,
    }),
  })
}

export async function loggedIn(relay: Relay, userID: string, nick = `用户${userID}`) {
  const c = newClient(relay)
  await c.im.login({ userID, userSig: sig(userID) })
  await c.im.updateMyProfile({ nick, avatar: `/uploads/${userID}.png` })
  return c
}

export { until } from '../../support/until'

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A bare socket for speaking frames by hand. */
export async function rawSocket(relay: Relay) {
  const socket = new WS(relay.url) as NodeSocket & { once(ev: string, fn: (...a: any[]) => void): void }
  const replies = new Map<number, (frame: any) => void>()
  let seq = 1
  /** Ids of the replies, in the order they came. */
  const answered: number[] = []
  socket.onmessage = (ev) => {
    const frame = JSON.parse(String(ev.data))
    if (typeof frame.id === 'number') answered.push(frame.id)
    replies.get(frame.id)?.(frame)
  }
  const closed = new Promise<number>((resolve) => socket.once('close', (code: number) => resolve(code)))
  await new Promise((resolve) => socket.once('open', resolve))
  return {
    socket,
    closed,
    answered,
    /** Sends a request; `noData` leaves the `data` field out of the frame altogether. */
    call(op: string, data: unknown = {}, opts: { noData?: boolean } = {}): Promise<any> {
      const id = seq++
      socket.send(JSON.stringify(opts.noData ? { id, op } : { id, op, data }))
      return new Promise((resolve) => replies.set(id, resolve))
    },
  }
}

/** Makes `owner` and each of `others` friends both ways, as accepting an application does. */
export function befriend(relay: Relay, owner: string, ...others: string[]): void {
  const store = new ImStore(relay.db)
  for (const other of others) {
    store.friends.addFriend(other, {
      to: owner,
      source: 'AddSource_Type_App',
      wording: '',
      type: 'Add_Type_Both',
    })
    store.friends.acceptFriendApp(owner, { userID: other, remark: '', type: 'Response_Type_AgreeAndAdd' })
  }
}
