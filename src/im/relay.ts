import type { Clock } from '@/platform'
import { CallKit, type RtcFacility } from './callkit'
import { ImClient } from './client'
import type { SocketFactory } from './connection'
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
  return {
    createClient: ({ SDKAppID }) => new ImClient({ SDKAppID, url, WebSocket: sockets(), clock: opts.clock }),
    callKit: new CallKit({ url, WebSocket: sockets(), clock: opts.clock, rtc: opts.rtc }),
  }
}
