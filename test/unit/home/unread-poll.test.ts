import { describe, expect, it } from 'vitest'
import { MESSAGE_SOUND } from '@/util/utils'
import { createDriver } from '../../support/driver'
import { fakeIm } from '../../support/fake-im'

const UNREAD = '/app/posts/selectUnReadNum'
const figures = (totalNum: number) => ({
  code: 200,
  data: { totalNum, likeNUm: 4, systemNum: 5, followNum: 6 },
})

async function home(store: Record<string, string> = { token: 'T', uid: '7' }) {
  const d = createDriver({ store })
  fakeIm(d)
  await d.open('pages/index/index')
  const c = d.runtime.counter
  const numbers = () => [
    c.unreadMsgCountTotal,
    c.unreadMsgCountLike,
    c.unreadMsgCountSystem,
    c.unreadMsgCountFollow,
  ]
  return { d, c, numbers }
}

describe('unread poll', () => {
  it('polls 5 s after the start and then every 5 s', async () => {
    const { d } = await home()
    d.http.on(UNREAD, figures(0))
    await d.tick(4999)
    expect(d.http.requests(UNREAD)).toHaveLength(0)
    await d.tick(1)
    expect(d.http.requests(UNREAD)).toHaveLength(1)
    expect(d.http.last(UNREAD)?.params).toEqual({})
    await d.tick(10000)
    expect(d.http.requests(UNREAD)).toHaveLength(3)
  })

  it('a server total of 0 with 3 unread IM messages shows 3 and stays silent', async () => {
    const { d, c, numbers } = await home()
    d.http.on(UNREAD, figures(0))
    c.setUnreadMsgCount(3)
    await d.tick(5000)
    expect(numbers()).toEqual([3, 4, 5, 6])
    expect(d.platform.played).toEqual([])
  })

  it('sounds on every tick while the server reports news, and stops at 0', async () => {
    const { d, c, numbers } = await home()
    let total = 2
    d.http.on(UNREAD, () => figures(total))
    c.setUnreadMsgCount(1)
    await d.tick(15000)
    expect(numbers()).toEqual([3, 4, 5, 6])
    expect(d.platform.played).toEqual([MESSAGE_SOUND, MESSAGE_SOUND, MESSAGE_SOUND])
    total = 0
    await d.tick(10000)
    expect(d.platform.played).toHaveLength(3)
    expect(c.unreadMsgCountTotal).toBe(1)
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['a failed request', new Error('offline')],
  ])('%s changes nothing and shows nothing', async (_, reply) => {
    const { d, numbers } = await home()
    d.http.on(UNREAD, figures(2))
    await d.tick(5000)
    d.http.on(UNREAD, reply)
    await d.tick(5000)
    expect(d.http.requests(UNREAD)).toHaveLength(2)
    expect(numbers()).toEqual([2, 4, 5, 6])
    expect(d.platform.toasts).toEqual([])
    expect(d.errors).toEqual([])
  })

  it('without a token sends nothing; the next login wakes it without a second timer', async () => {
    const { d, numbers } = await home()
    d.http.on(UNREAD, figures(2))
    await d.tick(5000)
    d.platform.store.remove('token')
    await d.tick(20000)
    expect(d.http.requests(UNREAD)).toHaveLength(1)
    expect(numbers()).toEqual([2, 4, 5, 6])

    // Logging in again relaunches the home page.
    d.platform.store.set('token', 'T2')
    await d.open('pages/index/index')
    await d.tick(5000)
    expect(d.http.requests(UNREAD)).toHaveLength(2)
    expect(d.http.last(UNREAD)?.headers.token).toBe('T2')
    await d.tick(5000)
    expect(d.http.requests(UNREAD)).toHaveLength(3)
  })

  it('keeps polling after the home page is closed', async () => {
    const { d } = await home()
    d.http.on(UNREAD, figures(0))
    await d.router.reLaunch('pages/waiting/waiting')
    await d.tick(10000)
    expect(d.http.requests(UNREAD)).toHaveLength(2)
  })

  it('the later reply wins when ticks overlap', async () => {
    const { d, c } = await home()
    d.http.hold(UNREAD)
    await d.tick(10000)
    expect(d.http.pending(UNREAD)).toHaveLength(2)
    d.http.reply(UNREAD, figures(1))
    d.http.reply(UNREAD, figures(8))
    await d.settle()
    expect(c.unreadMsgCountTotal).toBe(8)
  })
})
