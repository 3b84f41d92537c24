import type { Router } from '@/app/router'
import type { Settings } from '@/app/config'
import type { Clock } from '@/platform'
import { browserRtc, relayUrl } from '@/im/browser'
import { CallKit } from '@/im/callkit'
import { ImClient } from '@/im/client'
import type { SocketFactory } from '@/im/connection'
import type { CallState } from '@/im/call-state'
import {
  createImSession,
  imSession,
  type ImSession,
  type LoginImCallKit,
  type LoginImClient,
} from '@/im/login-im'

/** What the home page's IM login works with: the client factory, CallKit and the one session. */
export interface ImWiring {
  createClient(opts: { SDKAppID: number }): LoginImClient
  callKit: LoginImCallKit & { state?: CallState }
  session: ImSession
}

// One wiring per run of the app, keyed to its router; tests put a scripted one in place.
const wirings = new WeakMap<Router, ImWiring>()

export function setImWiring(router: Router, wiring: Partial<ImWiring> & Omit<ImWiring, 'session'>): ImWiring {
  const w: ImWiring = { session: createImSession(), ...wiring }
  wirings.set(router, w)
  return w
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

/** The wiring of this app: by default the relay's client and CallKit, made on first use. */
export function imWiring(m: { router: Router; settings: Settings; appClock: Clock }): ImWiring {
  let w = wirings.get(m.router)
  if (!w) {
    const url = () => relayUrl(m.settings.apiBaseUrl)
    const clock = m.appClock
    w = {
      createClient: ({ SDKAppID }) => new ImClient({ SDKAppID, url, WebSocket: sockets(), clock }),
      callKit: new CallKit({ url, WebSocket: sockets(), clock, rtc: browserRtc() }),
      session: imSession,
    }
    wirings.set(m.router, w)
  }
  return w
}
