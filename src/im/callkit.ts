/*
 * Keeps at most one live call in a shared CallState, which is driven from three sides: the app's
 * own requests, the buttons bound into the state, and pushes from the relay. An outgoing call
 * becomes 'inCall' when a member update shows that somebody accepted, an incoming one when
 * `call.accept` is answered. The member who accepts sends WebRTC offers to the peers the relay
 * names, and those already in the call answer them. Hanging up, a dropped socket and the relay's
 * own ending meet in `finish`, which stops the counting, closes the audio and leaves an ended
 * screen that resets itself later.
 */
import type { Clock, TimerHandle } from '@/platform'
import { CallState, type CallMember, type CallPerson, type EndReason } from './call-state'
import { RelayConnection, type SocketFactory, systemClock } from './connection'
import { ImClientError } from './types'
import { replyText } from '../util/reply-text'
import { debug } from '@/util/log'
import T from '@/texts/im-client'

// Group audio calls. The relay carries the invitation, the answers and the WebRTC signalling;
// sound goes directly between the browsers. Without WebRTC or a microphone the call still rings
// and connects, only silently.

export interface CallResult {
  /**
   * 0 for success, the relay client's own code for an ImClientError, and -1 for any other failure.
   */
  code: number
  msg: string
}

export type CallCallback = (res: CallResult) => void

/** The phone's real-time audio; absent where the browser offers none. */
export interface RtcFacility {
  /**
   * A rejection here does not end the call: `openMicrophone` logs it and the call goes on
   * receive-only.
   */
  getUserMedia(): Promise<MediaStream>
  createPeerConnection(): RTCPeerConnection
  playRemote(userID: string, stream: MediaStream): void
  stopRemote(userID: string): void
  /** Whether the output can be switched here (absent: it cannot). */
  canSwitchOutput?(): boolean
  /** Plays through the loudspeaker or the default output; answers whether the switch took. */
  setSpeaker?(on: boolean): Promise<boolean>
}

export interface CallKitOptions {
  url: string | (() => string)
  WebSocket: SocketFactory
  clock?: Clock
  rtc?: RtcFacility
  logger?: (line: string) => void
  /** How long the ended screen stays before it closes by itself. */
  endedScreenMs?: number
}

// The relay's reason ("对方不在线") is for the caller to read, in the caller's language.
function fail(e: unknown): CallResult {
  if (e instanceof ImClientError) return { code: e.code, msg: replyText(e.message, e.key, e.args) }
  return { code: -1, msg: String((e as Error)?.message ?? e) }
}

/** A push of the call channel, as the relay sends it (docs/im-protocol.md). */
interface CallPush {
  /**
   * One shape serves all pushes, so each field is optional and `onPush` supplies the defaults.
   */
  callID?: string
  groupID?: string
  groupName?: string
  inviter?: CallPerson
  members?: CallMember[]
  from?: string
  data?: CallSignal
  reason?: string
}

/** One WebRTC message relayed between two members of a call. */
interface CallSignal {
  /**
   * 'offer' and 'answer' carry `sdp`, 'candidate' carries `candidate`; other types are ignored by
   * `onSignal`.
   */
  type?: string
  sdp?: string
  candidate?: RTCIceCandidateInit
}

export class CallKit {
  readonly state = new CallState()
  private conn: RelayConnection
  private clock: Clock
  private rtc: RtcFacility | undefined
  private log: (line: string) => void
  /**
   * The open microphone, shared by all peer connections of the call; undefined until it is granted
   * and again after `closeMedia`.
   */
  private local: MediaStream | undefined
  /**
   * One connection for each remote member, by userID. An entry leaves the map when it is closed,
   * so a later offer from that member gets a new connection.
   */
  private peers = new Map<string, RTCPeerConnection>()
  /**
   * Undefined exactly when no ticker runs; `startTicker` relies on that to avoid a second one.
   */
  private ticker: TimerHandle | undefined
  /**
   * The pending timer that clears the ended screen.
   */
  private closer: TimerHandle | undefined
  private endedMs: number

  constructor(opts: CallKitOptions) {
    this.clock = opts.clock ?? systemClock
    this.rtc = opts.rtc
    this.log = opts.logger ?? ((line) => debug(line))
    this.endedMs = opts.endedScreenMs ?? 2000
    this.conn = new RelayConnection({
      url: opts.url,
      WebSocket: opts.WebSocket,
      clock: this.clock,
      channel: 'call',
      onPush: (name, data) => this.onPush(name, data),
      // A dropped call socket ends our part in the call on the relay.
      onOffline: () => {
        // Idle and ended are left alone: finishing there would show an ended screen for no call,
        // or replace the reason already shown.
        if (this.state.status !== 'idle' && this.state.status !== 'ended') this.finish('error')
      },
    })
    // The state's buttons get no promise back, so each of these handlers has to catch its own
    // errors.
    this.state.bind({
      accept: () => void this.accept(),
      hangup: () => void this.hangup(),
      setMuted: (on) => this.setMuted(on),
      setSpeaker: (on) => void this.setSpeaker(on),
    })
    this.state.update({ speakerAvailable: !!this.rtc?.canSwitchOutput?.() })
  }

  login(
    params: { SDKAppID: number | string; userID: string; userSig: string },
    cb?: CallCallback,
  ): Promise<CallResult> {
    // Already in as this user (the home page loaded again): keep the socket, and any call on it.
    if (this.conn.online && this.conn.userID === String(params?.userID ?? ''))
      return this.done(Promise.resolve(), cb)
    return this.done(
      this.conn.login(String(params?.userID ?? ''), String(params?.userSig ?? '')).then(() => {
        // Set only once the relay has accepted the login, so a failed one leaves the former
        // selfID.
        this.state.update({ selfID: String(params.userID) })
      }),
      cb,
    )
  }

  setSelfInfo(params: { nickName?: string; avatar?: string }, cb?: CallCallback): Promise<CallResult> {
    return this.done(
      this.conn.request(
        'profile.update',
        { nick: params?.nickName ?? '', avatar: this.conn.ownAvatar(params?.avatar ?? '') },
        { resend: true },
      ),
      cb,
    )
  }

  /** Rings the chosen members of the group; the callback says whether the invitation went out. */
  groupCall(
    params: { groupID: string; userIDList: string[]; callMediaType?: number },
    cb?: CallCallback,
  ): Promise<CallResult> {
    // A call whose ended screen is still showing does not block a new one. The refusal goes
    // through `done`, so the caller gets code 80002 as a result and not a rejected promise.
    if (this.state.status !== 'idle' && this.state.status !== 'ended')
      return this.done(Promise.reject(new ImClientError(T('alreadyInCall'), 80002)), cb)
    const run = async () => {
      // The last call's timer must not reset the state while this invitation is on its way.
      this.clearCloser()
      const r = await this.conn.request<{ callID: string; members?: CallMember[] }>('call.invite', {
        groupID: params?.groupID,
        userIDList: params?.userIDList ?? [],
        callMediaType: params?.callMediaType ?? 1,
      })
      // The status turns to 'calling' only now that the relay has given a callID; a refused
      // invitation never shows as a call.
      this.state.update({
        status: 'calling',
        callID: r.callID,
        groupID: params.groupID,
        groupName: '',
        inviter: undefined,
        members: r.members ?? [],
        elapsed: 0,
        endReason: '',
      })
      // Not awaited: the callback reports on the invitation and should not hang on the browser's
      // microphone prompt.
      void this.openMicrophone()
    }
    return this.done(run(), cb)
  }

  logout(): Promise<void> {
    this.closeMedia()
    this.state.reset()
    return this.conn.logout()
  }

  /**
   * Turns success or failure of an operation into a CallResult, handed first to the callback and
   * then to the promise. Callers therefore check `code` and need no catch for a failed request.
   */
  private async done(p: Promise<unknown>, cb?: CallCallback): Promise<CallResult> {
    let res: CallResult
    try {
      await p
      res = { code: 0, msg: '' }
    } catch (e) {
      res = fail(e)
    }
    cb?.(res)
    return res
  }

  private async accept(): Promise<void> {
    // Remembered before the waits below, since the state may belong to another call by the time
    // they end.
    const callID = this.state.callID
    try {
      // Has to come before any offer: `peer` adds the microphone's tracks only when it creates a
      // connection, so one made earlier would stay receive-only.
      await this.openMicrophone()
      const r = await this.conn.request<{ members?: CallMember[]; peers?: string[] }>('call.accept', {
        callID,
      })
      // The answer to a former call must not put a later one into 'inCall'.
      if (this.state.callID !== callID) return
      this.state.update({ status: 'inCall', members: r.members ?? this.state.members })
      this.startTicker()
      // The offers run side by side; `offer` catches its own errors, so one failing peer does not
      // keep the others from connecting.
      for (const peer of r.peers ?? []) void this.offer(callID, String(peer))
    } catch (e) {
      this.log(`accept failed: ${String((e as Error).message)}`)
      if (this.state.callID === callID) this.finish('error')
    }
  }

  private async hangup(): Promise<void> {
    // Copied before `finish` overwrites the status, because both the reason and the request depend
    // on it: 'incoming' gives 'rejected' and `call.reject`, 'calling' gives 'cancel' and
    // `call.hangup`.
    const { callID, status } = this.state
    if (!callID) return
    // Ends the call here first, so the microphone closes without waiting for the relay.
    this.finish(status === 'incoming' ? 'rejected' : status === 'calling' ? 'cancel' : 'hangup')
    try {
      await this.conn.request(status === 'incoming' ? 'call.reject' : 'call.hangup', { callID })
    } catch {
      // the call is over for us either way
    }
  }

  private onPush(name: string, pushed: unknown): void {
    const data = (pushed ?? {}) as CallPush
    switch (name) {
      case 'call.incoming':
        if (
          this.state.status === 'calling' ||
          this.state.status === 'incoming' ||
          this.state.status === 'inCall'
        ) {
          // Busy: the second call is rejected at the relay and the current one stays untouched.
          // The catch keeps a failed rejection from surfacing as an unhandled error.
          void this.conn.request('call.reject', { callID: data.callID }).catch(() => undefined)
          return
        }
        this.clearCloser()
        // Every field of the previous call is overwritten. The members stay empty until a
        // `call.update` or the answer to `call.accept` brings them.
        this.state.update({
          status: 'incoming',
          callID: data.callID,
          groupID: data.groupID,
          groupName: data.groupName ?? '',
          inviter: data.inviter,
          members: [],
          elapsed: 0,
          endReason: '',
        })
        return
      case 'call.update':
        if (data?.callID === this.state.callID) this.onMembers(data.members ?? [])
        return
      case 'call.signal':
        if (data?.callID === this.state.callID) void this.onSignal(String(data.from), data.data)
        return
      case 'call.ended':
        // An ending already shown keeps its reason: after the user cancels, the relay's own
        // `call.ended` neither changes 'cancel' nor restarts the timer. Reasons other than
        // 'cancel' and 'noAnswer' are shown as 'hangup'.
        if (data?.callID === this.state.callID && this.state.status !== 'ended')
          this.finish(
            data.reason === 'cancel' ? 'cancel' : data.reason === 'noAnswer' ? 'noAnswer' : 'hangup',
          )
        return
    }
  }

  private onMembers(members: CallMember[]): void {
    const patch: Partial<CallState> = { members }
    // The caller's own entry does not count. With the caller, A still ringing and B accepted, B
    // alone is enough to go to 'inCall'. A ringing incoming call is not moved here; `accept` does
    // that.
    if (this.state.status === 'calling' && members.some((m) => !m.isCaller && m.status === 'accepted')) {
      patch.status = 'inCall'
      this.startTicker()
    }
    // Closes the connection to a member listed as no longer accepted; for those who never had one
    // `dropPeer` does nothing.
    for (const m of members) if (m.status !== 'accepted') this.dropPeer(m.userID)
    this.state.update(patch as Parameters<CallState['update']>[0])
  }

  private finish(reason: EndReason): void {
    this.stopTicker()
    this.closeMedia()
    this.state.update({ status: 'ended', endReason: reason })
    this.clearCloser()
    // Replaces any earlier timer, cleared just above, so only one is pending. The status is
    // checked again when it fires, so that a newer call is not wiped.
    this.closer = this.clock.setTimeout(() => {
      this.closer = undefined
      if (this.state.status === 'ended') this.state.reset()
    }, this.endedMs)
  }

  private clearCloser(): void {
    if (this.closer !== undefined) this.clock.clearTimeout(this.closer)
    this.closer = undefined
  }

  private startTicker(): void {
    // Both `accept` and `onMembers` may start it; a second interval would count two seconds for
    // each one.
    if (this.ticker !== undefined) return
    this.ticker = this.clock.setInterval(() => this.state.update({ elapsed: this.state.elapsed + 1 }), 1000)
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) this.clock.clearInterval(this.ticker)
    this.ticker = undefined
  }

  // ---- audio ---------------------------------------------------------------------------------

  private setMuted(on: boolean): void {
    // The track stays in the connection, silent: unmuting needs no new offer.
    for (const t of this.local?.getAudioTracks() ?? []) t.enabled = !on
    // Recorded even when no microphone is open yet; `openMicrophone` reads the flag later.
    this.state.update({ muted: on })
  }

  private async setSpeaker(on: boolean): Promise<void> {
    try {
      // The button changes only if the switch really took; a facility without `setSpeaker` leaves
      // it as it was.
      if (await this.rtc?.setSpeaker?.(on)) this.state.update({ speaker: on })
    } catch (e) {
      this.log(`speaker switch failed: ${String((e as Error)?.message ?? e)}`)
    }
  }

  private async openMicrophone(): Promise<void> {
    if (!this.rtc || this.local) return
    try {
      this.local = await this.rtc.getUserMedia()
      // Muted before the microphone came: it comes silent.
      for (const t of this.local.getAudioTracks()) t.enabled = !this.state.muted
      this.state.update({ audio: true })
    } catch (e) {
      this.log(`no microphone: ${String((e as Error)?.message ?? e)}`)
    }
  }

  /**
   * Returns the member's connection, creating and wiring it on first use. Undefined means there is
   * no WebRTC here, and callers then stop quietly.
   */
  private peer(callID: string, userID: string): RTCPeerConnection | undefined {
    if (!this.rtc) return undefined
    let pc = this.peers.get(userID)
    if (pc) return pc
    pc = this.rtc.createPeerConnection()
    this.peers.set(userID, pc)
    // Without a microphone a receive-only audio line is added, since an offer with no audio line
    // could not bring the other side's sound.
    if (this.local) for (const t of this.local.getTracks()) pc.addTrack(t, this.local)
    else pc.addTransceiver('audio', { direction: 'recvonly' })
    // Candidates are sent one by one as they are found; the empty one marks the end of gathering
    // and is skipped.
    pc.onicecandidate = (ev) => {
      if (ev.candidate) this.signal(callID, userID, { type: 'candidate', candidate: ev.candidate.toJSON() })
    }
    pc.ontrack = (ev) => {
      // A track can arrive without a stream, so one is built around it.
      const stream = ev.streams[0] ?? new MediaStream([ev.track])
      this.rtc?.playRemote(userID, stream)
    }
    return pc
  }

  private signal(callID: string, to: string, data: unknown): void {
    void this.conn
      .request('call.signal', { callID, to, data })
      .catch((e) => this.log(`signal failed: ${e.message}`))
  }

  private async offer(callID: string, userID: string): Promise<void> {
    const pc = this.peer(callID, userID)
    if (!pc) return
    try {
      const offer = await pc.createOffer()
      // The local description has to be in place before the offer leaves, or the returning answer
      // could not be applied.
      await pc.setLocalDescription(offer)
      this.signal(callID, userID, { type: 'offer', sdp: offer.sdp })
    } catch (e) {
      this.log(`offer failed: ${String((e as Error)?.message ?? e)}`)
    }
  }

  private async onSignal(from: string, data: CallSignal | undefined): Promise<void> {
    const callID = this.state.callID
    try {
      if (data?.type === 'offer') {
        // As in `accept`, the microphone comes before the connection so that its tracks are part
        // of the answer.
        await this.openMicrophone()
        const pc = this.peer(callID, from)
        if (!pc) return
        // WebRTC can create an answer only after the remote offer is set.
        await pc.setRemoteDescription({ type: 'offer', sdp: String(data.sdp ?? '') })
        const answer = await pc.createAnswer()
        await pc.setLocalDescription(answer)
        this.signal(callID, from, { type: 'answer', sdp: answer.sdp })
      } else if (data?.type === 'answer') {
        // Answers and candidates use an existing connection only; from a member without one they
        // are dropped.
        await this.peers.get(from)?.setRemoteDescription({ type: 'answer', sdp: String(data.sdp ?? '') })
      } else if (data?.type === 'candidate' && data.candidate) {
        await this.peers.get(from)?.addIceCandidate(data.candidate)
      }
    } catch (e) {
      this.log(`signal from ${from} failed: ${String((e as Error)?.message ?? e)}`)
    }
  }

  private dropPeer(userID: string): void {
    const pc = this.peers.get(userID)
    if (!pc) return
    this.peers.delete(userID)
    pc.close()
    this.rtc?.stopRemote(userID)
  }

  private closeMedia(): void {
    // Loops over a copy of the keys, because `dropPeer` deletes from the map.
    for (const id of [...this.peers.keys()]) this.dropPeer(id)
    // Stopping releases the device, unlike muting, which keeps it open.
    for (const t of this.local?.getTracks() ?? []) t.stop()
    this.local = undefined
    // The next call starts unmuted, through the usual output.
    if (this.state.speaker) void this.rtc?.setSpeaker?.(false)?.catch(() => undefined)
    if (this.state.audio || this.state.muted || this.state.speaker)
      this.state.update({ audio: false, muted: false, speaker: false })
  }
}
