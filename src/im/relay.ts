import type { Clock } from '@/platform'
import { CallKit, type RtcFacility } from './callkit'
import { ImClient } from './client'
import type { SocketFactory, SocketLike } from './connection'
import type { ImFacility } from './login-im'

// The relay lives under the API's host at /im. This side knows only the wire; the browser's own
// pieces (its origin, WebRTC) come in from the platform edge.

/** "ws(s)://host/im" for an API address; an empty one means the given origin. */
export function relayUrl(apiBaseUrl = '', origin = 'http://127.0.0.1:5180'): string {
  const u = new URL('/im', apiBaseUrl || origin)
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:'
  return u.toString()
}

/** Where there are no sockets (a headless run), connecting fails like a network that is down. */
class NoSocket {
  constructor() {
    throw new Error('no WebSocket here')
  }
}

function sockets(): SocketFactory {
  const ws = (globalThis as { WebSocket?: unknown }).WebSocket
  return (ws ?? NoSocket) as SocketFactory
}

const OPEN = 1
/** A spare socket older than this is left alone: the relay closes sockets that never log in. */
const SPARE_MS = 10_000

/**
 * Sockets opened ahead of a login (the home page logs in right after it opens, after a pause):
 * the next connection to the same address takes the spare instead of opening its own, so the
 * handshake is done by the time the login is sent.
 */
export function withSpares(base: SocketFactory, now: () => number) {
  const spares = new Map<string, { ws: SocketLike; at: number }>()
  const take = (url: string): SocketLike | undefined => {
    const s = spares.get(url)
    spares.delete(url)
    if (!s || s.ws.readyState > OPEN || now() - s.at > SPARE_MS) {
      s?.ws.close()
      return undefined
    }
    return s.ws
  }
  // A constructor that hands back the spare where there is one (an object returned from a
  // constructor stands for the new instance).
  const Factory = function (this: unknown, url: string) {
    return take(url) ?? new base(url)
  } as unknown as SocketFactory
  return {
    Factory,
    open(url: string) {
      if (spares.has(url)) return
      try {
        const ws = new base(url)
        ws.onerror = () => undefined
        spares.set(url, { ws, at: now() })
      } catch {
        // no sockets here: the login will say so
      }
    },
  }
}

export interface RelayOptions {
  apiBaseUrl: string
  clock: Clock
  /** The page's own origin, for an empty API address. */
  origin?: string
  /** Audio for calls, where the platform has it. */
  rtc?: RtcFacility
}

/** The relay's IM client factory and call kit. */
export function relayIm(opts: RelayOptions): ImFacility {
  const url = () => relayUrl(opts.apiBaseUrl, opts.origin)
  const spare = withSpares(sockets(), () => opts.clock.now())
  return {
    preconnect: () => spare.open(url()),
    createClient: ({ SDKAppID }) =>
      new ImClient({ SDKAppID, url, WebSocket: spare.Factory, clock: opts.clock }),
    callKit: new CallKit({ url, WebSocket: sockets(), clock: opts.clock, rtc: opts.rtc }),
  }
}
