import type { Clock, TimerHandle } from '@/platform'
import { keepOwnAddresses, ownAddress, relayOrigin } from './addresses'
import { ImClientError } from './types'
import T from '@/texts/im-client'

// One logged-in WebSocket to the relay, kept alive: requests answered by id, pushes handed on,
// and after a drop a new socket that logs in again by itself. Frames: docs/im-protocol.md.

/** What both the browser's WebSocket and the `ws` package offer. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export type SocketFactory = new (url: string) => SocketLike

export type LogFn = (level: number, ...parts: unknown[]) => void

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (h) => clearTimeout(h as unknown as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (h) => clearInterval(h as unknown as ReturnType<typeof setInterval>),
}

export interface ConnectionOptions {
  url: string | (() => string)
  WebSocket: SocketFactory
  clock?: Clock
  channel: 'im' | 'call'
  log?: LogFn
  requestTimeoutMs?: number
  /** A server push. */
  onPush?(name: string, data: unknown): void
  /** Logged in on a socket: the first time (`resumed` false) or after a drop. */
  onOnline?(reply: unknown, resumed: boolean): void
  onOffline?(): void
  /** A reconnect was refused (for example the signature expired): the session is over. */
  onLost?(err: ImClientError): void
}

/** A frame from the relay: a reply to request `id`, or a push named `push`. */
interface Frame {
  id?: number
  push?: string
  ok?: boolean
  data?: unknown
  message?: unknown
  code?: unknown
  key?: unknown
  args?: unknown
  retryAfter?: unknown
}

interface Pending {
  id: number
  op: string
  data: unknown
  resend: boolean
  sent: boolean
  timer: TimerHandle | undefined
  resolve(v: unknown): void
  reject(e: Error): void
}

const OPEN = 1
const BACKOFF_MS = [500, 1000, 2000, 4000, 8000]
const MAX_BACKOFF_MS = 10000
const PING_EVERY_MS = 20000
const PING_TIMEOUT_MS = 10000

type State = 'idle' | 'connecting' | 'online' | 'waiting'

/** The relay's refusal as an error, with the seconds to wait when it is a limit. */
function refusal(frame: Frame, fallback: string): ImClientError {
  const err = new ImClientError(String(frame.message ?? fallback), Number(frame.code) || -1)
  if (typeof frame.key === 'string') err.key = frame.key
  if (frame.args && typeof frame.args === 'object') err.args = frame.args as Record<string, string>
  const wait = Number(frame.retryAfter)
  if (Number.isFinite(wait) && wait > 0) err.retryAfter = wait
  return err
}

export class RelayConnection {
  private state: State = 'idle'
  private ws: SocketLike | undefined
  private gen = 0
  private seq = 1
  private pending = new Map<number, Pending>()
  private creds: { userID: string; userSig: string; extra: (resumed: boolean) => object } | undefined
  private wasOnline = false
  private attempts = 0
  private retryTimer: TimerHandle | undefined
  private pingTimer: TimerHandle | undefined
  private loginWait:
    { resolve(v: unknown): void; reject(e: Error): void; promise: Promise<unknown> } | undefined
  readonly clock: Clock
  private timeoutMs: number

  constructor(private opts: ConnectionOptions) {
    this.clock = opts.clock ?? systemClock
    this.timeoutMs = opts.requestTimeoutMs ?? 15000
  }

  get userID(): string | undefined {
    return this.creds?.userID
  }

  get online(): boolean {
    return this.state === 'online'
  }

  private log(level: number, ...parts: unknown[]): void {
    this.opts.log?.(level, ...parts)
  }

  /**
   * An avatar as the relay takes it: whole on the relay's origin, or '' for one from elsewhere,
   * which the relay would refuse (and the phone would not show).
   */
  ownAvatar(address: string): string {
    const url = typeof this.opts.url === 'function' ? this.opts.url() : this.opts.url
    return ownAddress(address, relayOrigin(url))
  }

  /** Logs in on a new socket; resolves with the relay's login reply. */
  login(userID: string, userSig: string, extra: (resumed: boolean) => object = () => ({})): Promise<unknown> {
    if (this.creds && this.creds.userID === userID && this.creds.userSig === userSig && this.loginWait)
      return this.loginWait.promise
    this.shutdown(new ImClientError(T('loggedInElsewhere'), 6015))
    this.creds = { userID, userSig, extra }
    this.wasOnline = false
    this.attempts = 0
    let resolve!: (v: unknown) => void
    let reject!: (e: Error) => void
    const promise = new Promise<unknown>((res, rej) => {
      resolve = res
      reject = rej
    })
    this.loginWait = { resolve, reject, promise }
    this.open()
    return promise
  }

  /** Tells the relay, then closes; requests still waiting fail. */
  async logout(): Promise<void> {
    if (!this.creds) return
    const ws = this.ws
    if (this.state === 'online' && ws) {
      try {
        ws.send(JSON.stringify({ id: this.seq++, op: 'logout', data: {} }))
      } catch {
        // closing anyway
      }
    }
    this.shutdown(new ImClientError(T('loggedOut'), 6014))
  }

  /**
   * Sends one request. Requests made while the socket is down wait for the next login; one that
   * was on the wire when it dropped is sent again only when `resend` (the relay answers a repeat
   * harmlessly), otherwise it fails.
   */
  request<T = unknown>(
    op: string,
    data: unknown = {},
    opts: { resend?: boolean; timeoutMs?: number } = {},
  ): Promise<T> {
    if (!this.creds) return Promise.reject(new ImClientError(T('notLoggedIn'), 6014))
    return new Promise<T>((resolve, reject) => {
      const id = this.seq++
      const p: Pending = {
        id,
        op,
        data,
        resend: Boolean(opts.resend),
        sent: false,
        resolve,
        reject,
        timer: undefined,
      }
      // A deadline of 0 waits for the answer however long the network is away (the session's end
      // still fails it): a message must not read as failed when the relay stores it later.
      const ms = opts.timeoutMs ?? this.timeoutMs
      if (ms > 0)
        p.timer = this.clock.setTimeout(() => {
          this.pending.delete(id)
          reject(new ImClientError(T('timeout'), 6012))
        }, ms)
      this.pending.set(id, p)
      if (this.state === 'online') this.transmit(p)
    })
  }

  private transmit(p: Pending): void {
    try {
      this.ws!.send(JSON.stringify({ id: p.id, op: p.op, data: p.data }))
      p.sent = true
    } catch {
      // the close handler deals with it
    }
  }

  private open(): void {
    const gen = ++this.gen
    this.state = 'connecting'
    const url = typeof this.opts.url === 'function' ? this.opts.url() : this.opts.url
    let ws: SocketLike
    try {
      ws = new this.opts.WebSocket(url)
    } catch (e) {
      this.log(3, 'im socket failed', String(e))
      this.dropped(gen)
      return
    }
    this.ws = ws
    const origin = relayOrigin(url)
    const loginId = this.seq++
    ws.onopen = () => {
      if (gen !== this.gen || !this.creds) return
      const resumed = this.wasOnline
      const data = {
        ...this.creds.extra(resumed),
        userID: this.creds.userID,
        userSig: this.creds.userSig,
        channel: this.opts.channel,
      }
      ws.send(JSON.stringify({ id: loginId, op: 'login', data }))
    }
    ws.onmessage = (ev) => {
      if (gen !== this.gen) return
      let frame: Frame
      try {
        frame = JSON.parse(typeof ev.data === 'string' ? ev.data : String(ev.data)) as Frame
      } catch {
        return
      }
      if (!frame || typeof frame !== 'object') return
      // Pictures, sounds and avatars only from the relay's own origin, made whole against it.
      keepOwnAddresses(frame.data, origin)
      if (frame && typeof frame.push === 'string') {
        if (this.state === 'online') this.opts.onPush?.(frame.push, frame.data)
        return
      }
      if (frame?.id === loginId) return this.loggedIn(frame)
      const p = frame.id === undefined ? undefined : this.pending.get(frame.id)
      if (!p) return
      this.pending.delete(p.id)
      if (p.timer !== undefined) this.clock.clearTimeout(p.timer)
      if (frame.ok) p.resolve(frame.data ?? {})
      else p.reject(refusal(frame, T('actionFailed')))
    }
    ws.onclose = () => this.dropped(gen)
    ws.onerror = () => undefined
    // A socket opened ahead (a spare) may be open already: its open event has passed.
    if (ws.readyState === 1) ws.onopen(undefined)
  }

  private loggedIn(frame: Frame): void {
    if (!frame.ok) {
      const err = refusal(frame, T('loginFailed'))
      const wasOnline = this.wasOnline
      const wait = this.loginWait
      this.shutdown(err)
      if (wasOnline) this.opts.onLost?.(err)
      else wait?.reject(err)
      return
    }
    const resumed = this.wasOnline
    this.state = 'online'
    this.wasOnline = true
    this.attempts = 0
    this.startPing()
    this.opts.onOnline?.(frame.data ?? {}, resumed)
    if (!resumed) {
      const wait = this.loginWait
      this.loginWait = undefined
      wait?.resolve(frame.data ?? {})
    }
    for (const p of this.pending.values()) if (!p.sent) this.transmit(p)
  }

  /** The socket is gone: fail what cannot be repeated and come back later. */
  private dropped(gen: number): void {
    if (gen !== this.gen || !this.creds) return
    this.gen++
    this.stopPing()
    const ws = this.ws
    this.ws = undefined
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null
      try {
        ws.close()
      } catch {
        // already closed
      }
    }
    if (!this.wasOnline) {
      const wait = this.loginWait
      this.shutdown(new ImClientError(T('connectFailed'), 6010))
      wait?.reject(new ImClientError(T('connectFailed'), 6010))
      return
    }
    const wasOnline = this.state === 'online'
    this.state = 'waiting'
    for (const p of [...this.pending.values()]) {
      if (!p.sent) continue
      if (p.resend) p.sent = false
      else {
        this.pending.delete(p.id)
        if (p.timer !== undefined) this.clock.clearTimeout(p.timer)
        p.reject(new ImClientError(T('disconnected'), 6011))
      }
    }
    if (wasOnline) this.opts.onOffline?.()
    const delay = BACKOFF_MS[this.attempts] ?? MAX_BACKOFF_MS
    this.attempts++
    this.log(1, `im connection lost, retrying in ${delay} ms`)
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined
      if (this.creds && this.state === 'waiting') this.open()
    }, delay)
  }

  /** Drops the socket as if the network had: used when the relay stops answering pings. */
  private kill(): void {
    this.dropped(this.gen)
  }

  private startPing(): void {
    this.stopPing()
    this.pingTimer = this.clock.setInterval(() => {
      if (this.state !== 'online') return
      const gen = this.gen
      this.request('ping', {}, { timeoutMs: PING_TIMEOUT_MS }).catch(() => {
        if (gen === this.gen && this.state === 'online') this.kill()
      })
    }, PING_EVERY_MS)
  }

  private stopPing(): void {
    if (this.pingTimer !== undefined) this.clock.clearInterval(this.pingTimer)
    this.pingTimer = undefined
  }

  private shutdown(err: ImClientError): void {
    this.gen++
    this.stopPing()
    if (this.retryTimer !== undefined) this.clock.clearTimeout(this.retryTimer)
    this.retryTimer = undefined
    const ws = this.ws
    this.ws = undefined
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null
      try {
        if (ws.readyState <= OPEN) ws.close(1000, 'bye')
      } catch {
        // already closed
      }
    }
    this.state = 'idle'
    this.creds = undefined
    this.wasOnline = false
    this.loginWait = undefined
    for (const p of this.pending.values()) {
      if (p.timer !== undefined) this.clock.clearTimeout(p.timer)
      p.reject(err)
    }
    this.pending.clear()
  }
}
