/*
 * Checks that a messaging page opened directly gets an IM client through the app's own login, and
 * that this login happens once however many pages want it. Unlike `withTim`, the setup here leaves
 * the store without a client and registers a factory for one, so the real login path has to run.
 * The tests then move the driver's clock forward and count the logins.
 */
import { describe, expect, it } from 'vitest'
import type ChatPage from '@/pages/chat/chat'
import { createDriver } from '../../support/driver'
import { FakeCallKit } from '../../support/fake-im'
import type { Driver } from '../../support/driver'
import { FakeTim } from './fake-tim'

/** The chat's fake client that can also be logged in by the app's IM service. */
class LoginTim extends FakeTim {
  logins: string[] = []
  /**
   * Replaces the inherited subscription with a no-op, so `emit` reaches no handlers on this
   * client.
   */
  on() {}
  registerPlugin() {}
  setLogLevel() {}
  async login(o: { userID: string }) {
    this.logins.push(o.userID)
  }
  async logout() {}
  async updateMyProfile() {}
  async acceptFriendApplication() {
    return { data: {} }
  }
}

/**
 * Has to run before a page opens. The factory hands out this same instance each time, so the test
 * can compare it by identity with the client in the store, and the login needs the signature reply
 * registered here.
 */
function fakeIm(d: Driver): LoginTim {
  const im = new LoginTim()
  d.runtime.im.use({ createClient: () => im, callKit: new FakeCallKit() })
  d.http.on('/app/userInfo/selectUserSig', {
    code: 200,
    data: { userSig: 'SIG', nickName: 'n', headUrl: '' },
  })
  return im
}

describe('a messaging page opened alone', () => {
  it('runs the app’s IM login once and then talks to the client it set', async () => {
    const d = createDriver({ store: { token: 'T', uid: '42' } })
    const tim = fakeIm(d)
    const im = tim
    const m = await d.open<ChatPage>('pages/chat/chat', { targetId: '7' })
    // Login does not start with the page: right after opening there is still no client, and the
    // clock has to advance first.
    expect(d.runtime.store.$tim).toBeNull()
    await d.tick(500)
    await d.tick(100)
    expect(im.logins).toEqual(['42'])
    expect(d.runtime.store.$tim).toBe(im)
    expect(tim.ops('getMessageList')[0]!.opts).toEqual({ conversationID: 'C2C7' })
    // A second messaging page finds the client and logs in no more.
    await d.push('pages/chat/new-friend')
    // Waits as long as the first login was given, 500 + 100 ms, so a second one would have had
    // time to show up.
    await d.tick(600)
    expect(im.logins).toEqual(['42'])
    expect(m.history.msgList).toEqual([])
  })

  it('waits for the home page’s login instead of starting its own', async () => {
    const d = createDriver({ store: { token: 'T', uid: '42' } })
    const im = fakeIm(d)
    await d.open('pages/index/index')
    await d.push('pages/chat/chat', { targetId: '7' })
    await d.tick(600)
    expect(im.logins).toEqual(['42'])
    // Counting the signature requests as well catches a second login attempt that got no further
    // than asking for its signature.
    expect(d.http.requests('/app/userInfo/selectUserSig')).toHaveLength(1)
  })
})
