import type { Clock } from '@/platform'
import type { RtcFacility } from '@/im/callkit'
import type { ImFacility } from '@/im/login-im'
import { relayIm } from '@/im/relay'

// The browser's side of IM: this page's origin for the relay and WebRTC audio for calls.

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

/** The relay's client and call kit as this browser runs them. */
export function createWebIm(apiBaseUrl: string, clock: Clock): ImFacility {
  return relayIm({ apiBaseUrl, clock, origin: location.origin, rtc: browserRtc() })
}
