// The IM login code loads lazily in the app; here it is loaded up front so a test's settle covers it.
import '@/im/login-im'
import { EVENT, type ImListener, type ImMessage } from '@/im/types'
import type { LoginImClient } from '@/im/login-im'
import type { CallCallback } from '@/im/callkit'
import type { Driver } from './driver'

/** An IM client that records what it is asked and fires events when the test says so. */
export class FakeIm implements LoginImClient {
  calls: string[] = []
  listeners = new Map<string, Set<ImListener>>()
  loginError: Error | undefined
  profileError: Error | undefined
  sent: ImMessage[] = []

  /** The user ids it logged in as, in order. */
  get logins(): string[] {
    return this.calls.filter((c) => c.startsWith('login:')).map((c) => c.split(':')[1])
  }

  on(event: string, fn: ImListener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set())
    this.listeners.get(event)!.add(fn)
  }
  emit(event: string, data: unknown = {}) {
    for (const fn of this.listeners.get(event) ?? []) fn({ name: event as never, data })
  }
  ready() {
    this.emit(EVENT.SDK_READY)
  }
  count(event: string) {
    return this.listeners.get(event)?.size ?? 0
  }
  registerPlugin(p: Record<string, unknown>) {
    this.calls.push(`plugin:${Object.keys(p).join(',')}`)
  }
  setLogLevel(n: number) {
    this.calls.push(`logLevel:${n}`)
  }
  async login(o: { userID: string; userSig: string }) {
    this.calls.push(`login:${o.userID}:${o.userSig}`)
    if (this.loginError) throw this.loginError
  }
  async logout() {
    this.calls.push('logout')
  }
  async updateMyProfile(o: { nick: string; avatar: string; allowType: string }) {
    this.calls.push(`profile:${o.nick}:${o.avatar}:${o.allowType}`)
    if (this.profileError) throw this.profileError
  }
  /** Applications to this user that wait, as the relay counts them. */
  waiting = 0
  async getFriendApplicationList() {
    this.calls.push('applications')
    return { data: { friendApplicationList: [], unreadCount: this.waiting } }
  }
}

/** The call kit's two set-up calls, answering with the codes the test sets. */
export class FakeCallKit {
  calls: unknown[] = []
  loginCode = 0
  selfInfoCode = 0
  login(p: unknown, cb: CallCallback) {
    this.calls.push(['login', p])
    cb({ code: this.loginCode, msg: this.loginCode ? 'call login refused' : '' })
  }
  setSelfInfo(p: unknown, cb: CallCallback) {
    this.calls.push(['setSelfInfo', p])
    cb({ code: this.selfInfoCode, msg: this.selfInfoCode ? 'no profile' : '' })
  }
}

/** Puts a fake IM in the driver's app and answers the signature request. */
export function fakeIm(d: Driver): FakeIm {
  const im = new FakeIm()
  d.runtime.im.use({ createClient: () => im, callKit: new FakeCallKit() })
  d.http.on('/app/userInfo/selectUserSig', {
    code: 200,
    data: { userSig: 'SIG', nickName: 'n', headUrl: '' },
  })
  return im
}
