/*
 * Runs a group call from invitation to end as a small state machine: each invitee has a state, and
 * after a departure or the ring timeout `settle` decides whether the call is over. Two maps are
 * kept in step, the live calls by id and the call each user is held by, so nobody rings or talks
 * in two calls at once. State changes are pushed to the caller and all invitees, while audio
 * signalling is only relayed between two people who have joined.
 */
import { randomBytes } from 'node:crypto'
import { bad, ErrCode, ImError } from './errors'
import type { ImStore } from './store'
import { userId } from './input'

// Group audio calls: who is invited, who rings, who talks. Calls are live signalling and live only
// in memory; what remains of a call is the pair of call records posted to the group chat.

type InviteeState = 'ringing' | 'accepted' | 'rejected' | 'noanswer' | 'busy' | 'left' | 'cancelled'

interface Call {
  id: string
  groupID: string
  groupName: string
  caller: string
  callerLeft: boolean
  /**
   * Without the caller. Entries stay after someone declines or leaves, so they still receive the
   * later updates and the end of the call.
   */
  invitees: Map<string, InviteeState>
  /**
   * Stays true once anyone has accepted, even if they leave again; `settle` uses it to tell a call
   * that never connected from one that ended.
   */
  everAccepted: boolean
  talkStart?: number
  timer?: ReturnType<typeof setTimeout>
  ended: boolean
}

export const RING_TIMEOUT_MS = 30_000
const MAX_INVITEES = 8

/** Custom-message action types of the call records; 1 is the invitation. */
export const CALL_ACTION = { invite: 1, cancel: 2, noAnswer: 5, ended: 7 } as const

export interface CallDeps {
  store: ImStore
  /** Sends a push to the user's call connections. */
  push(user: string, name: string, data: unknown): void
  /** Posts a call record to the group in the caller's name. */
  record(caller: string, groupID: string, data: Record<string, unknown>): void
  nowMs(): number
  ringTimeoutMs?: number
  /** Whether the user has a call connection now; absent, everyone counts as reachable. */
  online?(user: string): boolean
}

export class Calls {
  private calls = new Map<string, Call>()
  /** The call each user rings in or talks in. */
  private busy = new Map<string, string>()

  constructor(private deps: CallDeps) {}

  /**
   * An unknown id, an ended call and a call the user has no part in all get the same refusal, so
   * an outsider can't tell whether a call exists.
   */
  private get(me: string, input: unknown): Call {
    const id = (input as { callID?: unknown } | null)?.callID
    const call = typeof id === 'string' ? this.calls.get(id) : undefined
    if (!call || call.ended) throw new ImError(ErrCode.noCall, '通话已结束')
    if (call.caller !== me && !call.invitees.has(me)) throw new ImError(ErrCode.noCall, '通话已结束')
    return call
  }

  /**
   * The people in the audio right now: the caller until they leave, plus the invitees who accepted
   * and are still there.
   */
  private joined(call: Call): string[] {
    const out = call.callerLeft ? [] : [call.caller]
    for (const [u, s] of call.invitees) if (s === 'accepted') out.push(u)
    return out
  }

  private involved(call: Call): string[] {
    return [call.caller, ...call.invitees.keys()]
  }

  private members(call: Call) {
    const who = (u: string) => {
      const p = this.deps.store.profile(u)
      return { userID: u, nick: p.nick, avatar: p.avatar }
    }
    return [
      { ...who(call.caller), status: call.callerLeft ? 'left' : 'accepted', isCaller: true },
      ...[...call.invitees].map(([u, s]) => ({ ...who(u), status: s, isCaller: false })),
    ]
  }

  private update(call: Call): void {
    const data = { callID: call.id, members: this.members(call) }
    for (const u of this.involved(call)) this.deps.push(u, 'call.update', data)
  }

  invite(me: string, input: unknown) {
    const p = (input ?? {}) as Record<string, unknown>
    const groupID = typeof p.groupID === 'string' ? p.groupID : bad('groupID格式不正确')
    const list = Array.isArray(p.userIDList)
      ? p.userIDList.map((u) => userId(u))
      : bad('userIDList格式不正确')
    // Duplicates and the caller are dropped before counting, so the limit of 8 is on distinct
    // other people.
    const invitees = [...new Set(list)].filter((u) => u !== me)
    if (!invitees.length) bad('请选择通话成员')
    if (invitees.length > MAX_INVITEES) bad(`最多邀请${MAX_INVITEES}人`)
    if (p.callMediaType !== undefined && Number(p.callMediaType) !== 1) bad('只支持语音通话')
    this.deps.store.groups.requireMember(groupID, me)
    for (const u of invitees)
      if (!this.deps.store.groups.role(groupID, u))
        throw new ImError(ErrCode.notMember, '被邀请人不是该群成员')
    if (this.busy.has(me)) throw new ImError(ErrCode.noPermission, '你正在通话中')
    if (invitees.every((u) => this.busy.has(u))) throw new ImError(ErrCode.noPermission, '对方正在通话中')
    // A phone that is not connected cannot ring: its member misses the call at once.
    const reachable = (u: string) => this.deps.online?.(u) ?? true
    // The check above caught the case where everyone is busy; this one also covers a mix, such as
    // one invitee busy and the other offline. One who can ring is enough to go on.
    if (invitees.every((u) => this.busy.has(u) || !reachable(u)))
      throw new ImError(ErrCode.noPermission, '对方不在线')
    const call: Call = {
      id: randomBytes(9).toString('base64url'),
      groupID,
      groupName: this.deps.store.groups.groupName(groupID),
      caller: me,
      callerLeft: false,
      invitees: new Map(
        invitees.map((u) => [u, this.busy.has(u) ? 'busy' : reachable(u) ? 'ringing' : 'noanswer']),
      ),
      everAccepted: false,
      ended: false,
    }
    // State changes only from here on, after every check, so a refused invitation leaves nobody
    // marked busy.
    this.calls.set(call.id, call)
    this.busy.set(me, call.id)
    const caller = this.deps.store.profile(me)
    this.deps.record(me, groupID, {
      businessID: 'av_call',
      actionType: CALL_ACTION.invite,
      callID: call.id,
      inviter: me,
      inviteeList: invitees,
      callMediaType: 1,
    })
    for (const [u, s] of call.invitees) {
      // Busy invitees are skipped because their `busy` entry points to another call and must not
      // be overwritten.
      if (s !== 'ringing') continue
      this.busy.set(u, call.id)
      this.deps.push(u, 'call.incoming', {
        callID: call.id,
        groupID,
        groupName: call.groupName,
        inviter: { userID: me, nick: caller.nick, avatar: caller.avatar },
        userIDList: invitees,
        callMediaType: 1,
      })
    }
    // When the time is up, whoever still rings has missed the call. If the caller and one invitee
    // are talking by then, `settle` leaves the call running.
    call.timer = setTimeout(() => {
      for (const [u, s] of call.invitees) if (s === 'ringing') this.setState(call, u, 'noanswer')
      this.settle(call)
    }, this.deps.ringTimeoutMs ?? RING_TIMEOUT_MS)
    // A pending ring should not keep the process alive by itself.
    call.timer.unref?.()
    this.update(call)
    return { callID: call.id, members: this.members(call) }
  }

  private setState(call: Call, user: string, state: InviteeState): void {
    call.invitees.set(user, state)
    // A final state frees the user for other calls, but only if the entry names this call; it may
    // belong to another one.
    if (state !== 'ringing' && state !== 'accepted' && this.busy.get(user) === call.id) this.busy.delete(user)
  }

  accept(me: string, input: unknown) {
    const call = this.get(me, input)
    if (call.invitees.get(me) !== 'ringing') throw new ImError(ErrCode.noCall, '通话已结束')
    // Taken before the state changes, so the newcomer is not among their own peers.
    const peers = this.joined(call)
    this.setState(call, me, 'accepted')
    // Talk time counts from the first acceptance; later ones leave the start alone.
    if (!call.everAccepted) {
      call.everAccepted = true
      call.talkStart = this.deps.nowMs()
    }
    this.update(call)
    // The newcomer offers audio to everyone already talking.
    return { callID: call.id, peers, members: this.members(call) }
  }

  reject(me: string, input: unknown) {
    const call = this.get(me, input)
    // Rejecting when no longer ringing changes nothing and still answers normally, so a repeated
    // request does no harm.
    if (call.invitees.get(me) === 'ringing') {
      this.setState(call, me, 'rejected')
      this.update(call)
      this.settle(call)
    }
    return { callID: call.id }
  }

  hangup(me: string, input: unknown) {
    const call = this.get(me, input)
    this.leave(call, me)
    return { callID: call.id }
  }

  /**
   * Shared by hanging up and losing the connection. Leaving while ringing counts as a rejection,
   * leaving after accepting as `left`; anyone already out returns early, so no update is sent
   * twice. The update goes out before `settle`, which may end the call.
   */
  private leave(call: Call, me: string): void {
    if (me === call.caller) {
      if (call.callerLeft) return
      call.callerLeft = true
      if (this.busy.get(me) === call.id) this.busy.delete(me)
    } else {
      const s = call.invitees.get(me)
      if (s === 'ringing') this.setState(call, me, 'rejected')
      else if (s === 'accepted') this.setState(call, me, 'left')
      else return
    }
    this.update(call)
    this.settle(call)
  }

  signal(me: string, input: unknown) {
    const call = this.get(me, input)
    const p = input as Record<string, unknown>
    const to = userId(p.to, 'to')
    const joined = this.joined(call)
    // Both ends must be in the audio, so a ringing invitee can neither send nor receive signals
    // yet.
    if (!joined.includes(me) || !joined.includes(to) || to === me)
      throw new ImError(ErrCode.noCall, '对方不在通话中')
    if (!p.data || typeof p.data !== 'object') bad('data格式不正确')
    this.deps.push(to, 'call.signal', { callID: call.id, from: me, data: p.data })
    return {}
  }

  /** The user's last call connection went away: they leave every call they were in. */
  disconnected(me: string): void {
    // Walks a copy because `settle` may delete calls on the way. Calls where the user was merely
    // busy or has already left match too, but `leave` returns at once for them.
    for (const call of [...this.calls.values()]) if (this.involved(call).includes(me)) this.leave(call, me)
  }

  /**
   * Ends the call if nothing can come of it, otherwise does nothing. Before any acceptance it ends
   * when the caller leaves (cancel) or nobody rings any more (no answer). Afterwards it ends when
   * nobody is left, or one person is alone with nobody ringing: if the caller leaves one talker
   * while another invitee still rings, the call waits for that invitee.
   */
  private settle(call: Call): void {
    if (call.ended) return
    const ringing = [...call.invitees.values()].filter((s) => s === 'ringing').length
    const active = this.joined(call).length
    let action: number | undefined
    if (!call.everAccepted && call.callerLeft) action = CALL_ACTION.cancel
    else if (!call.everAccepted && ringing === 0) action = CALL_ACTION.noAnswer
    else if (call.everAccepted && (active === 0 || (active === 1 && ringing === 0)))
      action = CALL_ACTION.ended
    if (action === undefined) return
    // Set before the pushes and the record go out, so a call that has ended is not settled a
    // second time.
    call.ended = true
    clearTimeout(call.timer)
    for (const [u, s] of call.invitees) if (s === 'ringing') call.invitees.set(u, 'cancelled')
    // Frees everyone still held by this call, including the ringing invitees just cancelled, whose
    // state was set without `setState`.
    for (const u of this.involved(call)) if (this.busy.get(u) === call.id) this.busy.delete(u)
    this.calls.delete(call.id)
    const reason =
      action === CALL_ACTION.cancel ? 'cancel' : action === CALL_ACTION.noAnswer ? 'noAnswer' : 'hangup'
    // Whole seconds, rounded: a start at 10000 and an end at 75400 give 65. A call nobody accepted
    // has no start and reports 0.
    const duration = call.talkStart ? Math.round((this.deps.nowMs() - call.talkStart) / 1000) : 0
    for (const u of this.involved(call))
      this.deps.push(u, 'call.ended', { callID: call.id, reason, duration })
    this.deps.record(call.caller, call.groupID, {
      businessID: 'av_call',
      actionType: action,
      callID: call.id,
      inviter: call.caller,
      callEnd: duration,
      callMediaType: 1,
    })
  }

  /**
   * Drops all calls at shutdown without pushing or recording an end; clearing the timers keeps a
   * late timeout from settling a dropped call.
   */
  close(): void {
    for (const call of this.calls.values()) clearTimeout(call.timer)
    this.calls.clear()
    this.busy.clear()
  }
}
