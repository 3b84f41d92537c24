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
  /** The output chosen for the call ('' the browser's default), for players made later too. */
  let sink = ''
  const canSink = () =>
    typeof (HTMLMediaElement.prototype as { setSinkId?: unknown }).setSinkId === 'function' &&
    typeof navigator.mediaDevices?.enumerateDevices === 'function'
  const applySink = (el: HTMLAudioElement) =>
    (el as HTMLAudioElement & { setSinkId(id: string): Promise<void> }).setSinkId(sink)
  return {
    getUserMedia: () => navigator.mediaDevices.getUserMedia({ audio: true, video: false }),
    createPeerConnection: () => new RTCPeerConnection({ iceServers: [] }),
    playRemote(userID, stream) {
      let el = players.get(userID)
      if (!el) {
        players.set(userID, (el = new Audio()))
        if (sink && canSink()) void applySink(el).catch(() => undefined)
      }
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
    canSwitchOutput: canSink,
    /**
     * The loudspeaker where the browser names one among its outputs, else the first output that
     * is not the default; back to the default when off. A phone browser that names no outputs
     * cannot switch, and the answer says so.
     */
    async setSpeaker(on) {
      if (!canSink()) return false
      let next = ''
      if (on) {
        const outs = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'audiooutput')
        const loud =
          // "speaker", "loud…", or the Chinese label of a loudspeaker.
          outs.find((d) => /speaker|loud|\u626c\u58f0\u5668/i.test(d.label)) ??
          outs.find((d) => d.deviceId && d.deviceId !== 'default' && d.deviceId !== 'communications')
        if (!loud) return false
        next = loud.deviceId
      }
      sink = next
      await Promise.all([...players.values()].map(applySink))
      return true
    },
  }
}

/** The relay's client and call kit as this browser runs them. */
export function createWebIm(apiBaseUrl: string, clock: Clock): ImFacility {
  return relayIm({ apiBaseUrl, clock, origin: location.origin, rtc: browserRtc() })
}
