/*
 * Checks group calls between call kits that talk through a relay, both in the state each side
 * shows and in the records left in the group's history. setup() logs in three users, makes them a
 * group and returns their kits with a reader for those records; it must run once in each test, as
 * the relay it starts is closed afterwards. Signals travel between the kits at their own pace, so
 * the tests poll with until() before they look at the other side.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { CallResult, RtcFacility } from '@/im/callkit'
import { befriend, loggedIn, newCallKit, type Relay, sig, startRelay, until } from './harness'

let relay: Relay
afterEach(async () => {
  await relay?.close()
})

/** Peer connections that only record the negotiation, for a Node test without WebRTC. */
function recordingRtc(who: string, log: string[]): RtcFacility {
  return {
    getUserMedia: async () => ({ getTracks: () => [] }) as unknown as MediaStream,
    createPeerConnection: () =>
      ({
        addTrack: () => undefined,
        addTransceiver: () => undefined,
        // The description text names its maker, so a log line shows whose offer or answer reached
        // whom.
        createOffer: async () => ({ type: 'offer', sdp: `offer-of-${who}` }),
        createAnswer: async () => ({ type: 'answer', sdp: `answer-of-${who}` }),
        setLocalDescription: async () => undefined,
        // push returns the new length; void drops it, so the promise resolves to undefined as the
        // real method's does.
        setRemoteDescription: async (d: { type: string; sdp: string }) =>
          void log.push(`${who} got ${d.sdp}`),
        addIceCandidate: async () => undefined,
        close: () => void log.push(`${who} closed`),
      }) as unknown as RTCPeerConnection,
    playRemote: () => undefined,
    stopRemote: () => undefined,
  }
}

async function setup(opts: { ringTimeoutMs?: number; rtc?: boolean } = {}) {
  relay = await startRelay(opts)
  const owner = await loggedIn(relay, '1', '甲')
  await loggedIn(relay, '2', '乙')
  await loggedIn(relay, '3', '丙')
  // Friendship has to come first, since createGroup refuses a member list with people who are not
  // the creator's friends.
  befriend(relay, '1', '2', '3')
  const groupID = (
    await owner.im.createGroup({
      name: '出游',
      memberList: [{ userID: '2' }, { userID: '3' }],
      joinOption: 'FreeAccess',
    })
  ).data.group.groupID
  const rtcLog: string[] = []
  const kits = await Promise.all(
    ['1', '2', '3'].map(async (u) => {
      // Without the rtc option no facility is passed, so tests that only follow the call state
      // need no peer connections.
      const k = newCallKit(relay, opts.rtc ? recordingRtc(u, rtcLog) : undefined)
      const r = await k.kit.login({ SDKAppID: 1400000000, userID: u, userSig: sig(u) })
      expect(r).toEqual({ code: 0, msg: '' })
      return k.kit
    }),
  )
  // Reads the history anew on each call through the owner's client, so it returns the action types
  // the relay has stored at that moment.
  const records = async () =>
    (await owner.im.getMessageList({ conversationID: `GROUP${groupID}` })).data.messageList
      // Call records, not the notice lines of the group.
      .filter((m) => m.type === 'TIMCustomElem' && !m.payload.extension)
      .map((m) => JSON.parse(m.payload.data).actionType)
  return { owner, groupID, kits, records, rtcLog }
}

describe('group calls', () => {
  it('rings the chosen members, connects who accepts, and ends for all when the last one hangs up', async () => {
    const { groupID, kits, records, rtcLog } = await setup({ rtc: true })
    const [a, b, c] = kits
    const results: CallResult[] = []
    await a.groupCall({ groupID, userIDList: ['2'], callMediaType: 1 }, (r) => results.push(r))
    expect(results).toEqual([{ code: 0, msg: '' }])
    expect(a.state.status).toBe('calling')
    await until(() => b.state.status === 'incoming')
    expect(b.state.inviter).toMatchObject({ userID: '1', nick: '甲' })
    expect(b.state.title).toBe('甲 邀请你加入语音通话')
    // The third user belongs to the group but was not in userIDList, so nothing rings there.
    expect(c.state.status).toBe('idle')

    b.state.accept()
    await until(() => a.state.status === 'inCall' && b.state.status === 'inCall')
    // The one who joins offers audio to the one already in the call, and gets the answer back.
    await until(() => rtcLog.includes('2 got answer-of-1'))
    expect(rtcLog).toContain('1 got offer-of-2')

    // Once the caller leaves, only one person remains, and the call must end for that one without
    // a hangup of their own.
    a.state.hangup()
    await until(() => b.state.status === 'ended')
    expect(a.state.status).toBe('ended')
    expect(b.state.title).toBe('通话已结束')
    // Every expected list opens with 1 for the call being placed. An answered call closes with 7,
    // while the unanswered ones below close with 5 or 2.
    expect(await records()).toEqual([1, 7])
  })

  it.each([
    ['the invitee declines', 'decline', 'noAnswer', [1, 5]],
    ['the caller cancels before an answer', 'cancel', 'cancel', [1, 2]],
    ['nobody answers in time', 'wait', 'noAnswer', [1, 5]],
  ])('%s: the call ends on both sides', async (_, how, reason, actions) => {
    // The short ring time lets the row in which nobody acts end by itself; the other two rows act
    // as soon as the invitee rings.
    const { groupID, kits, records } = await setup({ ringTimeoutMs: 300 })
    const [a, b] = kits
    await a.groupCall({ groupID, userIDList: ['2'], callMediaType: 1 })
    await until(() => b.state.status === 'incoming')
    if (how === 'decline') b.state.hangup()
    if (how === 'cancel') a.state.hangup()
    await until(() => a.state.status === 'ended' && b.state.status === 'ended')
    // The reason is read on the side that did not hang up: the invitee after a cancel, otherwise
    // the caller. For the caller, a decline and a timeout look the same.
    expect(how === 'cancel' ? b.state.endReason : a.state.endReason).toBe(reason)
    expect(await records()).toEqual(actions)
  })

  it('a member whose phone is offline misses the call at once; a call to offline members only is refused', async () => {
    const { groupID, kits } = await setup()
    const [a, b, c] = kits
    await c!.logout()
    // With no one to ring, no call is begun, so the caller is free to place the next one at once.
    expect(await a!.groupCall({ groupID, userIDList: ['3'] })).toMatchObject({ msg: '对方不在线' })
    expect(await a!.groupCall({ groupID, userIDList: ['2', '3'] })).toEqual({ code: 0, msg: '' })
    await until(() => b!.state.status === 'incoming')
    // The caller counts as accepted from the start, and the offline member is marked right away
    // while the other is still ringing.
    expect(a!.state.members.map((m) => [m.userID, m.status])).toEqual([
      ['1', 'accepted'],
      ['2', 'ringing'],
      ['3', 'noanswer'],
    ])
  })

  it('refuses invitees outside the group and callers already in a call', async () => {
    const { groupID, kits, owner } = await setup()
    const [a, b] = kits
    // Created without a member list, so user 2 is not in it and cannot be called there.
    const outsider = await owner.im.createGroup({ name: '另一个群' })
    expect(await a.groupCall({ groupID: outsider.data.group.groupID, userIDList: ['2'] })).toEqual({
      code: 10007,
      msg: '被邀请人不是该群成员',
    })
    await a.groupCall({ groupID, userIDList: ['2'] })
    expect((await a.groupCall({ groupID, userIDList: ['3'] })).code).not.toBe(0)
    // The wait matters: b has not accepted anything, yet a phone that is merely ringing already
    // counts as busy and may not place a call.
    await until(() => b.state.status === 'incoming')
    expect(await b.groupCall({ groupID, userIDList: ['3'] })).toMatchObject({ msg: '正在通话中' })
  })
})
