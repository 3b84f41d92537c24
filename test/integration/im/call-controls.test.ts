/*
 * Exercises the caller's audio buttons in calls between two call kits joined by a real relay, with
 * the media side replaced by plain objects so that no microphone is needed. Each test builds its
 * own relay, users and group, acts through the kit's state, and then compares that state with what
 * the fake audio recorded. Call progress crosses sockets, so it is waited for with until() instead
 * of being read at once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RtcFacility } from '@/im/callkit'
import { befriend, loggedIn, newCallKit, type Relay, sig, startRelay, until } from './harness'

// Mute and speaker during a call, through the phone's audio facility.

let relay: Relay
// Each test starts its own relay through callBetween; the optional call covers a start that
// failed.
afterEach(async () => {
  await relay?.close()
})

/** Audio of one phone: a microphone track whose `enabled` the call kit sets, an output it switches. */
function phoneAudio(canSwitch: boolean) {
  // One track object is handed out for each request, so the test can watch the very object the kit
  // changes.
  const track = { enabled: true, stop: () => undefined }
  const outputs: boolean[] = []
  const rtc: RtcFacility = {
    getUserMedia: async () =>
      ({ getTracks: () => [track], getAudioTracks: () => [track] }) as unknown as MediaStream,
    createPeerConnection: () =>
      ({
        // Nothing is negotiated: descriptions and candidates are accepted and dropped, so the
        // call's progress rests on the relay's signalling alone.
        addTrack: () => undefined,
        addTransceiver: () => undefined,
        createOffer: async () => ({ type: 'offer', sdp: 'o' }),
        createAnswer: async () => ({ type: 'answer', sdp: 'a' }),
        setLocalDescription: async () => undefined,
        setRemoteDescription: async () => undefined,
        addIceCandidate: async () => undefined,
        close: () => undefined,
      }) as unknown as RTCPeerConnection,
    playRemote: () => undefined,
    stopRemote: () => undefined,
    canSwitchOutput: () => canSwitch,
    setSpeaker: async (on) => {
      // Recorded even when switching is impossible, so an empty list proves that the kit never
      // asked.
      outputs.push(on)
      return canSwitch
    },
  }
  return { rtc, track, outputs }
}

async function callBetween(callerCanSwitch: boolean) {
  relay = await startRelay()
  const owner = await loggedIn(relay, '1', '甲')
  await loggedIn(relay, '2', '乙')
  befriend(relay, '1', '2')
  const groupID = (
    await owner.im.createGroup({ name: '出游', memberList: [{ userID: '2' }], joinOption: 'FreeAccess' })
  ).data.group.groupID
  const audio = phoneAudio(callerCanSwitch)
  const kits = await Promise.all(
    ['1', '2'].map(async (u) => {
      // Only the caller gets the observed audio; the callee has a separate one, so its actions
      // cannot add to the recorded outputs.
      const k = newCallKit(relay, u === '1' ? audio.rtc : phoneAudio(true).rtc)
      await k.kit.login({ SDKAppID: 1400000000, userID: u, userSig: sig(u) })
      return k.kit
    }),
  )
  return { groupID, a: kits[0]!, b: kits[1]!, audio }
}

describe('call controls', () => {
  it('mutes and unmutes the microphone and switches the speaker; the next call starts afresh', async () => {
    const { groupID, a, b, audio } = await callBetween(true)
    expect(a.state.speakerAvailable).toBe(true)
    await a.groupCall({ groupID, userIDList: ['2'], callMediaType: 1 })
    await until(() => b.state.status === 'incoming')
    b.state.accept()
    await until(() => a.state.status === 'inCall' && a.state.audio)
    a.state.toggleMute()
    // The track's enabled is the opposite of muted: muting disables the track but keeps it in
    // place.
    expect([a.state.muted, audio.track.enabled]).toEqual([true, false])
    a.state.toggleMute()
    expect([a.state.muted, audio.track.enabled]).toEqual([false, true])
    // Muted and on speaker when hanging up, so that the end of the call has both to reset.
    a.state.toggleMute()
    a.state.toggleSpeaker()
    // Switching the output is asynchronous, so the state follows a moment after the tap.
    await until(() => a.state.speaker)
    expect(audio.outputs).toEqual([true])
    a.state.hangup()
    await until(() => a.state.status === 'ended')
    // The output goes back to the usual one, and nothing stays muted for the next call.
    expect([a.state.muted, a.state.speaker, audio.outputs]).toEqual([false, false, [true, false]])
    // Once ended, the buttons do nothing.
    a.state.toggleMute()
    a.state.toggleSpeaker()
    expect([a.state.muted, audio.outputs]).toEqual([false, [true, false]])
  })

  it('where the browser cannot switch the output, the speaker button does nothing', async () => {
    const { groupID, a, b, audio } = await callBetween(false)
    expect(a.state.speakerAvailable).toBe(false)
    await a.groupCall({ groupID, userIDList: ['2'], callMediaType: 1 })
    await until(() => b.state.status === 'incoming')
    // Pressed while the call is still ringing, as the callee has not accepted.
    a.state.toggleSpeaker()
    expect([a.state.speaker, audio.outputs]).toEqual([false, []])
  })
})
