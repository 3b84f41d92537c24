import { EVENT, type ImListener, type ImMessage } from '@/im/types'
import type { LoginImClient } from '@/im/login-im'
import type { CallCallback } from '@/im/callkit'
import type { Driver } from '../../support/driver'

/** Just enough of an IM client for the home page: logs in, and turns ready when told. */
export class FakeIm implements LoginImClient {
  logins: string[] = []
  private listeners = new Map<string, Set<ImListener>>()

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
  registerPlugin() {}
  setLogLevel() {}
  async login(o: { userID: string }) {
    this.logins.push(o.userID)
  }
  async logout() {}
  async updateMyProfile() {}
  async acceptFriendApplication() {}
  createTextMessage() {
    return {} as ImMessage
  }
  async sendMessage() {}
}

const callKit = {
  login: (_: unknown, cb: CallCallback) => cb({ code: 0, msg: '' }),
  setSelfInfo: (_: unknown, cb: CallCallback) => cb({ code: 0, msg: '' }),
}

/** Puts a fake IM in the driver's app and answers the signature request. */
export function fakeIm(d: Driver): FakeIm {
  const im = new FakeIm()
  d.runtime.im.use({ createClient: () => im, callKit })
  d.http.on('/app/userInfo/selectUserSig', {
    code: 200,
    data: { userSig: 'SIG', nickName: 'n', headUrl: '' },
  })
  return im
}
