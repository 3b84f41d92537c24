import T from '@/texts/im-client'
// What the call screen shows, as plain state: CallKit moves it along, a view draws it and calls
// `accept` and `hangup`. No framework here, so any view (or a test) can follow it with `onChange`.

export type CallStatus = 'idle' | 'calling' | 'incoming' | 'inCall' | 'ended'

export type MemberStatus = 'ringing' | 'accepted' | 'rejected' | 'noanswer' | 'busy' | 'left' | 'cancelled'

export interface CallPerson {
  userID: string
  nick: string
  avatar: string
}

export interface CallMember extends CallPerson {
  status: MemberStatus
  isCaller: boolean
}

export type EndReason = 'cancel' | 'noAnswer' | 'hangup' | 'rejected' | 'error'

const END_TEXT: Record<EndReason, string> = {
  cancel: T('cancelled'),
  noAnswer: T('noAnswer'),
  hangup: T('ended'),
  rejected: T('rejected'),
  error: T('failed'),
}

const STATUS_TEXT: Partial<Record<MemberStatus, string>> = {
  ringing: T('ringing'),
  accepted: T('inCall'),
  rejected: T('rejected'),
  noanswer: T('memberNoAnswer'),
  busy: T('busy'),
  left: T('left'),
}

export interface CallActions {
  accept(): void
  hangup(): void
  /** Stops (or resumes) sending this phone's microphone; the call goes on. */
  setMuted(on: boolean): void
  /** Plays the call through the loudspeaker (or back through the default output). */
  setSpeaker(on: boolean): void
}

export class CallState {
  status: CallStatus = 'idle'
  callID = ''
  groupID = ''
  groupName = ''
  selfID = ''
  inviter: CallPerson | undefined = undefined
  members: CallMember[] = []
  /** Whole seconds since the first invitee answered. */
  elapsed = 0
  endReason: EndReason | '' = ''
  /** Whether this phone sends and plays sound (false where the browser offers no WebRTC or no microphone). */
  audio = false
  /** Whether this phone's microphone is silenced for the others. */
  muted = false
  /** Whether the call plays through the loudspeaker. */
  speaker = false
  /** Whether this browser lets the page choose the output at all. */
  speakerAvailable = false

  private listeners = new Set<() => void>()
  private actions: CallActions | undefined

  /** Set by CallKit: what the screen's buttons do. */
  bind(actions: CallActions): void {
    this.actions = actions
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** Applies a change and tells the listeners. */
  update(patch: Partial<Pick<CallState, StateField>>): void {
    Object.assign(this, patch)
    for (const fn of [...this.listeners]) fn()
  }

  reset(): void {
    this.update({
      status: 'idle',
      callID: '',
      groupID: '',
      groupName: '',
      inviter: undefined,
      members: [],
      elapsed: 0,
      endReason: '',
      audio: false,
      muted: false,
      speaker: false,
    })
  }

  accept(): void {
    if (this.status === 'incoming') this.actions?.accept()
  }

  hangup(): void {
    if (this.status !== 'idle' && this.status !== 'ended') this.actions?.hangup()
  }

  /** "静音": only while there is a call and a microphone to silence. */
  toggleMute(): void {
    if ((this.status === 'calling' || this.status === 'inCall') && this.audio)
      this.actions?.setMuted(!this.muted)
  }

  /** "免提": only while there is a call, where the browser can switch the output. */
  toggleSpeaker(): void {
    if ((this.status === 'calling' || this.status === 'inCall') && this.speakerAvailable)
      this.actions?.setSpeaker(!this.speaker)
  }

  /** The others in the call, without this user. */
  get others(): CallMember[] {
    return this.members.filter((m) => m.userID !== this.selfID)
  }

  get title(): string {
    switch (this.status) {
      case 'calling':
        return T('calling')
      case 'incoming':
        return T('invites', { name: this.inviter?.nick || this.inviter?.userID || '' })
      case 'inCall':
        return T('inCallFor', { time: clockText(this.elapsed) })
      case 'ended':
        return this.endReason ? END_TEXT[this.endReason] : T('ended')
      default:
        return ''
    }
  }

  memberText(m: CallMember): string {
    return STATUS_TEXT[m.status] ?? ''
  }
}

type StateField =
  | 'status'
  | 'callID'
  | 'groupID'
  | 'groupName'
  | 'selfID'
  | 'inviter'
  | 'members'
  | 'elapsed'
  | 'endReason'
  | 'audio'
  | 'muted'
  | 'speaker'
  | 'speakerAvailable'

/** "mm:ss" (or "h:mm:ss" past an hour). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  return h ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`
}
