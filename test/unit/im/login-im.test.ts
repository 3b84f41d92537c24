import { describe, expect, it } from 'vitest'
import { EVENT } from '@/im/types'
import { createImSession, loginIM, type LoginImDeps } from '@/im/login-im'
import { createDriver } from '../../support/driver'
import { FakeCallKit, FakeIm } from '../../support/fake-im'

const SIG = { code: 200, data: { userSig: 'SIG-123', nickName: '小明', headUrl: 'http://img.test/a.png' } }

function setup(store: Record<string, string> = { token: 'T', uid: '123' }) {
  const d = createDriver({ store })
  d.http.on('/app/userInfo/selectUserSig', SIG)
  const im = new FakeIm()
  const callKit = new FakeCallKit()
  const session = createImSession()
  const created: unknown[] = []
  const logs: string[] = []
  const ready: string[] = []
  const pauses: string[] = []
  const rt = d.runtime
  const deps = (name = 'home'): LoginImDeps => ({
    $http: rt.$http,
    $util: rt.$util,
    store: rt.store,
    counter: rt.counter,
    bus: rt.bus,
    clock: d.clock,
    settings: rt.settings,
    platformStore: d.platform.store,
    createClient: (o) => {
      created.push(o)
      return im
    },
    callKit,
    onReady: () => ready.push(name),
    onPause: () => pauses.push(name),
    log: (l) => logs.push(l),
  })
  const run = async (name?: string) => {
    d.start(() => loginIM(deps(name), session))
    await d.settle()
  }
  return { d, im, callKit, session, created, logs, ready, pauses, run, rt }
}

describe('loginIM', () => {
  it('logs in as the stored uid in text form after logging out and waiting 500 ms', async () => {
    const { d, im, callKit, created, logs, pauses, run, rt } = setup()
    await run()
    expect(created).toEqual([{ SDKAppID: 1400000000 }])
    expect(im.calls).toEqual(['plugin:tim-upload-plugin', 'logLevel:0', 'logout'])
    // The page hears of the wait as it begins (it builds its content meanwhile).
    expect(pauses).toEqual(['home'])
    expect(d.http.requests('/app/userInfo/selectUserSig')).toHaveLength(1)
    await d.tick(499)
    expect(im.calls).not.toContain('login:123:SIG-123')
    expect(rt.store.$tim).toBeNull()
    await d.tick(1)
    expect(im.calls.at(-1)).toBe('login:123:SIG-123')
    expect(rt.store.$tim).toBe(im)
    expect(callKit.calls).toEqual([
      ['login', { SDKAppID: 1400000000, userID: '123', userSig: 'SIG-123' }],
      ['setSelfInfo', { nickName: '小明', avatar: 'http://img.test/a.png' }],
    ])
    expect(logs).toEqual(['setSelfInfo success'])
  })

  it('on ready writes the own profile, then reports ready, then starts counting applications', async () => {
    const { d, im, ready, run } = setup()
    await run()
    await d.tick(500)
    expect(im.count(EVENT.FRIEND_APPLICATION_LIST_UPDATED)).toBe(0)
    im.emit(EVENT.SDK_READY)
    await d.settle()
    expect(im.calls.slice(-2)).toEqual([
      'profile:小明:http://img.test/a.png:AllowType_Type_NeedConfirm',
      'applications',
    ])
    expect(ready).toEqual(['home'])
    expect(im.count(EVENT.FRIEND_APPLICATION_LIST_UPDATED)).toBe(1)
  })

  it('a failed profile update keeps the content hidden and accepts nothing', async () => {
    const { d, im, ready, run } = setup()
    im.profileError = new Error('profile refused')
    await run()
    await d.tick(500)
    im.emit(EVENT.SDK_READY)
    await d.settle()
    expect(ready).toEqual([])
    expect(im.count(EVENT.FRIEND_APPLICATION_LIST_UPDATED)).toBe(0)
  })

  it('a second run reuses the one client: log out, 500 ms, log in; one sound and one event per message', async () => {
    const { d, im, created, ready, run, rt } = setup()
    await run('first')
    await d.tick(500)
    im.emit(EVENT.SDK_READY)
    await d.settle()
    d.platform.store.set('uid', '456')
    im.calls = []
    expect(rt.store.$tim).toBe(im)
    await run('second')
    expect(im.calls).toEqual(['plugin:tim-upload-plugin', 'logLevel:0', 'logout'])
    // Logged out until the new login: a page opened meanwhile waits instead of using it.
    expect(rt.store.$tim).toBeNull()
    await d.tick(499)
    expect(im.calls).toHaveLength(3)
    await d.tick(1)
    expect(im.calls.at(-1)).toBe('login:456:SIG-123')
    expect(rt.store.$tim).toBe(im)
    expect(created).toHaveLength(1)
    for (const e of [EVENT.SDK_READY, EVENT.MESSAGE_RECEIVED, EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED])
      expect(im.count(e)).toBe(1)

    im.emit(EVENT.SDK_READY)
    await d.settle()
    expect(ready).toEqual(['first', 'second'])
    expect(im.count(EVENT.FRIEND_APPLICATION_LIST_UPDATED)).toBe(1)

    const got: unknown[] = []
    rt.bus.on('MESSAGE_RECEIVED', (e) => got.push(e))
    const event = { name: EVENT.MESSAGE_RECEIVED, data: [{ ID: 'm1' }] }
    for (const fn of im.listeners.get(EVENT.MESSAGE_RECEIVED)!) fn(event)
    expect(got).toEqual([event])
    expect(d.platform.played).toEqual(['/static/audio/message-receive.mp3'])

    im.emit(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, 7)
    expect(rt.counter.unreadMsgCount).toBe(7)
  })

  it('a run overtaken by a newer one before its login leaves the login to the newer run', async () => {
    const { d, im, callKit, run } = setup()
    await run()
    await d.tick(200)
    await run()
    await d.tick(500)
    expect(im.calls.filter((c) => c.startsWith('login:'))).toEqual(['login:123:SIG-123'])
    expect(callKit.calls.filter((c) => (c as unknown[])[0] === 'login')).toHaveLength(1)
  })

  it('accepts nothing by itself: the waiting applications to this user are the badge count', async () => {
    const { d, im, run, rt } = setup()
    im.waiting = 2
    await run()
    await d.tick(500)
    im.emit(EVENT.SDK_READY)
    await d.settle()
    expect(rt.counter.friendApplyCount).toBe(2)
    // Sending one's own request changes the lists; a stranger's waiting request stays waiting.
    im.emit(EVENT.FRIEND_APPLICATION_LIST_UPDATED, {
      friendApplicationList: [
        { userID: '7', type: 'Pendency_Type_SendOut' },
        { userID: '8', type: 'Pendency_Type_ComeIn' },
      ],
      unreadCount: 1,
    })
    await d.settle()
    expect(rt.counter.friendApplyCount).toBe(1)
    expect(im.calls.filter((c) => c.startsWith('accept:'))).toEqual([])
    expect(im.sent).toEqual([])
  })

  it('a refused signature shows its msg and makes no IM or CallKit login', async () => {
    const { d, im, callKit, ready, pauses, run, rt } = setup()
    rt.store.$tim = 'kept'
    d.http.on('/app/userInfo/selectUserSig', { code: 500, msg: '签名生成失败' })
    await run()
    await d.tick(1000)
    expect(d.platform.toasts).toEqual(['签名生成失败'])
    expect(im.calls).toEqual(['plugin:tim-upload-plugin', 'logLevel:0'])
    expect(callKit.calls).toEqual([])
    expect(rt.store.$tim).toBe('kept')
    expect([ready, pauses]).toEqual([[], []])
  })

  it('a failed IM login shows its message, leaves $tim empty and still logs in to CallKit', async () => {
    const { d, im, callKit, run, rt } = setup()
    im.loginError = new Error('登录签名无效或已过期')
    await run()
    await d.tick(500)
    expect(d.platform.toasts).toEqual(['登录签名无效或已过期'])
    expect(rt.store.$tim).toBeNull()
    expect(callKit.calls[0]).toEqual(['login', { SDKAppID: 1400000000, userID: '123', userSig: 'SIG-123' }])
  })

  it.each([
    ['CallKit login', 1, 0, ['login failed, error message = call login refused'], 1],
    ['setSelfInfo', 0, 1, ['setSelfInfo failed, error message = no profile'], 2],
  ])('a failed %s is only logged', async (_, loginCode, selfInfoCode, lines, calls) => {
    const { d, callKit, logs, run } = setup()
    callKit.loginCode = loginCode
    callKit.selfInfoCode = selfInfoCode
    await run()
    await d.tick(500)
    expect(logs).toEqual(lines)
    expect(callKit.calls).toHaveLength(calls)
    expect(d.platform.toasts).toEqual([])
  })
})
