/*
 * Checks how long the runtime's services live: shared by the home pages of one run, separate
 * between runs. `app` prepares a driver with a token and a fake IM facility, and counts how often
 * a client is created.
 */
import { describe, expect, it } from 'vitest'
import { createDriver } from '../../support/driver'
import { FakeCallKit, FakeIm } from '../../support/fake-im'

const UNREAD = '/app/posts/selectUnReadNum'

function app() {
  const d = createDriver({ store: { token: 'T', uid: '7' } })
  const im = new FakeIm()
  let made = 0
  // Has to come before the home page opens, since `use` throws once a client exists.
  d.runtime.im.use({
    createClient: () => {
      made += 1
      return im
    },
    callKit: new FakeCallKit(),
  })
  d.http.on('/app/userInfo/selectUserSig', {
    code: 200,
    data: { userSig: 'SIG', nickName: 'n', headUrl: '' },
  })
  d.http.on(UNREAD, { code: 200, data: { totalNum: 0 } })
  // `made` is a function so that a case reads the current count, not the zero at this moment.
  return { d, im, made: () => made }
}

describe('long-lived services of the runtime', () => {
  it('one IM client and one unread poll serve every home page of a run', async () => {
    const { d, im, made } = app()
    await d.open('pages/index/index')
    await d.tick(500)
    await d.open('pages/index/index')
    await d.tick(500)
    expect(made()).toBe(1)
    // Each opening logs in again, but on the same client.
    expect(im.logins).toEqual(['7', '7'])
    const before = d.http.requests(UNREAD).length
    await d.tick(5000)
    // Only the growth over 5000 ms matters; a second poll left running would make it 2.
    expect(d.http.requests(UNREAD).length - before).toBe(1)
  })

  it('each run of the app has its own services', async () => {
    const a = app()
    const b = app()
    await a.d.open('pages/index/index')
    await b.d.open('pages/index/index')
    expect([a.made(), b.made()]).toEqual([1, 1])
    expect(a.d.runtime.im).not.toBe(b.d.runtime.im)
    expect(a.d.runtime.unreadPoll).not.toBe(b.d.runtime.unreadPoll)
  })

  it('refuses another IM facility once the client is made', async () => {
    const { d } = app()
    await d.open('pages/index/index')
    expect(() => d.runtime.im.use({ createClient: () => new FakeIm(), callKit: new FakeCallKit() })).toThrow(
      'already made',
    )
  })
})
