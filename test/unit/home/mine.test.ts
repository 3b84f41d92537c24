import { describe, expect, it } from 'vitest'
import Mine, { ORDER_ENTRIES } from '@/pages/index/components/mine'
import { createDriver } from '../../support/driver'
import { keepAnswer, keptAnswer } from '@/util/kept'

const INFO = '/app/userInfo/selectInfo'
const PHONE = '/app/setting/list'
const ORDERS = '/app/order/selectOrderNum'
const SHOW = '/app/show/list'
const DELETE = '/app/userInfo/logout'
const LOGOUT = '/app/user/logout'
const LOGIN = { token: 'T', uid: '7' }

const profile = {
  id: 7,
  nickName: '小鹿',
  headUrl: 'http://img.test/a.png',
  isVip: 1,
  sysNo: '100007',
  inviteId: 'INV7',
}
const counters = {
  payWaitNum: 2,
  travelWaitNum: 0,
  guideConfirmWaitNum: 1,
  applyReturnNum: 0,
  waitAppraiseNum: 150,
}

async function mine(store: Record<string, string> = LOGIN, routes: Record<string, unknown> = {}) {
  const d = createDriver({ store })
  d.http
    .on(INFO, { code: 200, data: profile })
    .on(PHONE, { code: 200, data: [{ id: 1, content: '400-800-1234' }] })
    .on(ORDERS, { code: 200, data: counters })
    .on(SHOW, { code: 200, data: [{ isShow: 1 }] })
  for (const [path, reply] of Object.entries(routes)) d.http.on(path, reply as object)
  await d.open('pages/waiting/waiting')
  d.runtime.store.isGuide = !!store.isGuide
  d.runtime.store.$tim = { im: true }
  const m = d.createContent(Mine)
  await d.settle()
  return { d, m }
}

describe('Mine: figures', () => {
  it('fills the profile, service phone, order counters and switch on creation', async () => {
    const { d, m } = await mine()
    expect(d.http.last(PHONE)?.params).toEqual({ type: '3' })
    expect([m.userInfo.nickName, m.isVip, m.serviceMobile, m.isShow]).toEqual([
      '小鹿',
      true,
      '400-800-1234',
      true,
    ])
    expect(ORDER_ENTRIES.map((e) => m.orderBadge(e))).toEqual(['2', '', '1', '', '150'])
  })

  it('reloads the three figures on each showing of home, and stops when destroyed', async () => {
    const { d, m } = await mine()
    const sent = () => [INFO, PHONE, ORDERS, SHOW].map((p) => d.http.requests(p).length)
    d.runtime.bus.emit('onIndexShow')
    await d.settle()
    expect(sent()).toEqual([2, 2, 2, 1])
    d.runtime.destroyContent(m)
    d.runtime.bus.emit('onIndexShow')
    await d.settle()
    expect(sent()).toEqual([2, 2, 2, 1])
  })

  it('each load fails on its own', async () => {
    const { d, m } = await mine(LOGIN, {
      [INFO]: { code: 500, msg: '用户不存在' },
      [ORDERS]: new Error('offline'),
    })
    expect(d.platform.toasts).toEqual(['用户不存在'])
    expect([m.userInfo, m.orderNum, m.serviceMobile]).toEqual([{}, {}, '400-800-1234'])
    expect(d.errors).toEqual([])
  })

  it.each([
    ['an empty list', { code: 200, data: [] }, false],
    ['switched off', { code: 200, data: [{ isShow: 0 }] }, false],
    ['a refusal that still carries the switch', { code: 500, msg: 'x', data: [{ isShow: 1 }] }, true],
  ])('partner entries with %s', async (_, reply, shown) => {
    const { m } = await mine(LOGIN, { [SHOW]: reply, [PHONE]: { code: 200, data: [] } })
    expect(m.isShow).toBe(shown)
    expect(m.serviceMobile).toBe('')
  })
})

describe('Mine: modes and menu', () => {
  it.each([
    ['a traveller', LOGIN, '我是导游', true, 'pages/i-am-guide/i-am-guide', 'pages/my-wallet/my-wallet'],
    [
      'a guide',
      { ...LOGIN, isGuide: 'true' },
      '我是用户',
      false,
      'pages/i-am-user/i-am-user',
      'pages/guide-role/wallet',
    ],
  ])('for %s', async (_, store, role, orders, rolePage, wallet) => {
    const { d, m } = await mine(store)
    expect([m.roleText, m.showOrders]).toEqual([role, orders])
    m.openRole()
    m.openWallet()
    await d.settle()
    const opened = d.router.log.filter((n) => n.kind === 'navigate').map((n) => n.path)
    expect(opened).toEqual([rolePage, wallet])
  })

  it.each([
    ['openPersonInfo', 'pages/person-info/person-info', {}],
    ['openWhoSawMe', 'pages/my-follow/my-see', {}],
    ['openHomepage', 'pages/chat/personal-homepage', { id: '7' }],
    ['openAccountSecurity', 'pages/chat/accountSecurity', {}],
    ['openFeedback', 'pages/feedback/feedback', {}],
    ['openAbout', 'pages/chat/agreement', { type: 'aboutus' }],
    ['openBusiness', 'pages/chat/swhz', {}],
    ['openInsurance', 'pages/webview/index', { src: 'http://share.test/insurance', title: '保险服务' }],
  ] as const)('%s opens %s', async (action, path, query) => {
    const { d, m } = await mine()
    m[action]()
    await d.settle()
    expect(d.router.log.at(-1)).toEqual({ kind: 'navigate', path, query })
    expect(d.topPath).toBe(path)
  })

  it.each([
    [-1, '-1'],
    [1, '1'],
    [10, '10'],
    [7, '7'],
  ])('order entry %i opens my orders on that status', async (status, text) => {
    const { d, m } = await mine()
    m.openOrders(status)
    await d.settle()
    expect(d.router.log.at(-1)).toMatchObject({ path: 'pages/my-order/my-order', query: { status: text } })
  })

  it('the contact popup dials the service phone', async () => {
    const { d, m } = await mine()
    m.openContact()
    expect(m.showContactUs).toBe(true)
    m.callService()
    m.closeContact()
    expect([m.showContactUs, d.platform.events.at(-1)]).toEqual([false, 'call:400-800-1234'])
  })
})

describe('Mine: share, deletion, logout', () => {
  it('shares the invitation of the profile fetched at that moment', async () => {
    const { d, m } = await mine()
    d.http.on(INFO, { code: 200, data: { ...profile, inviteId: 'NEW9' } })
    await d.act(() => m.share())
    expect(d.platform.shares).toEqual([
      expect.objectContaining({
        summary: '快来使用旅游出行吧！',
        scene: 'WXSceneSession',
        href: 'http://share.test/invite?key=NEW9',
      }),
    ])
  })

  it('a refused profile shares nothing', async () => {
    const { d, m } = await mine()
    d.http.on(INFO, { code: 500, msg: '请稍后再试' })
    await d.act(() => m.share())
    expect([d.platform.shares, d.platform.toasts]).toEqual([[], ['请稍后再试']])
  })

  it.each([['logout', '退出登录?']] as const)(
    '%s cancelled sends nothing and keeps the login',
    async (action, content) => {
      const { d, m } = await mine({ ...LOGIN, isGuide: 'true' })
      d.platform.dialogAnswers.push(false)
      const before = d.http.sent.length
      await d.act(() => m[action]())
      expect(d.platform.dialogs).toEqual([expect.objectContaining({ title: '提示', content })])
      expect(d.http.sent.length).toBe(before)
      expect([d.platform.store.get('token'), d.runtime.store.$tim, d.topPath]).toEqual([
        'T',
        { im: true },
        'pages/waiting/waiting',
      ])
    },
  )

  it.each([
    ['logout', LOGOUT, { code: 200 }],
    ['logout', LOGOUT, { code: 500, msg: '服务器开小差了' }],
  ] as const)(
    '%s confirmed tells the server and clears the login state (%s → %o)',
    async (action, path, reply) => {
      const { d, m } = await mine({ ...LOGIN, isGuide: 'true' })
      keepAnswer(d.platform.store, 'orders', '7', [{ id: 1 }])
      d.http.on(path, reply)
      await d.act(() => m[action]())
      expect(d.http.requests(path).map((r) => [r.method, r.headers.token])).toEqual([['POST', 'T']])
      expect(d.http.requests(path === LOGOUT ? DELETE : LOGOUT)).toEqual([])
      expect(['token', 'uid', 'isGuide'].map((k) => d.platform.store.get(k))).toEqual(['', '', ''])
      // What the phone kept for the user goes with the login.
      expect(keptAnswer(d.platform.store, 'orders', '7')).toBeUndefined()
      expect(d.runtime.store.$tim).toBe(null)
      expect(d.router.log.at(-1)).toMatchObject({ kind: 'reLaunch', path: 'pages/login/login' })
      expect(d.stack).toEqual(['pages/login/login'])
    },
  )

  it('注销账户 opens the page that says what would be lost, sending nothing yet', async () => {
    const { d, m } = await mine()
    await d.act(() => m.deleteAccount())
    expect(d.topPath).toBe('pages/delete-account/delete-account')
    expect(d.http.requests(DELETE)).toEqual([])
    expect(d.platform.store.get('token')).toBe('T')
  })
})
