import type { Clock } from '@/platform'
import { CallKit, type RtcFacility } from './callkit'
import { ImClient } from './client'
import type { SocketFactory } from './connection'

// The browser's side: the relay lives under the API's host at /im, sockets are window.WebSocket,
// audio is WebRTC where the browser has it.

/** "ws(s)://host/im" for an API address; an empty one means this page's own origin. */
export function relayUrl(apiBaseUrl = ''): string {
  const base = apiBaseUrl || (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5180')
  const u = new URL('/im', base)
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:'
  return u.toString()
}

export function createBrowserImClient(opts: {
  SDKAppID: number
  apiBaseUrl?: string
  clock?: Clock
}): ImClient {
  return new ImClient({
    SDKAppID: opts.SDKAppID,
    url: () => relayUrl(opts.apiBaseUrl),
    WebSocket: window.WebSocket as unknown as SocketFactory,
    clock: opts.clock,
  })
}

/** WebRTC with host candidates only: the sandbox has no STUN or TURN server to offer. */
export function browserRtc(): RtcFacility | undefined {
  if (typeof window === 'undefined' || typeof window.RTCPeerConnection !== 'function') return undefined
  if (!navigator.mediaDevices?.getUserMedia) return undefined
  const players = new Map<string, HTMLAudioElement>()
  return {
    getUserMedia: () => navigator.mediaDevices.getUserMedia({ audio: true, video: false }),
    createPeerConnection: () => new RTCPeerConnection({ iceServers: [] }),
    playRemote(userID, stream) {
      let el = players.get(userID)
      if (!el) players.set(userID, (el = new Audio()))
      el.autoplay = true
      el.srcObject = stream
      void el.play().catch(() => undefined)
    },
    stopRemote(userID) {
      const el = players.get(userID)
      if (!el) return
      el.pause()
      el.srcObject = null
      players.delete(userID)
    },
  }
}

export function createBrowserCallKit(opts: { apiBaseUrl?: string; clock?: Clock } = {}): CallKit {
  return new CallKit({
    url: () => relayUrl(opts.apiBaseUrl),
    WebSocket: window.WebSocket as unknown as SocketFactory,
    clock: opts.clock,
    rtc: browserRtc(),
  })
}
