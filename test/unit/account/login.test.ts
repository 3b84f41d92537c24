/*
 * Exercises the login page in its SMS, password and WeChat modes, along with its links and the
 * clearing of the login state. openLogin() scripts the reply for the display switches and opens
 * the page; a test then sets fields directly on the page instance, scripts the login reply and
 * calls the method a tap would reach. Results are read from the driver: toasts, requests, the
 * stored keys and the page stack. Opening the page already makes one request, to /app/show/list,
 * so tests expecting no login request still find that one.
 */
import { describe, expect, it } from 'vitest'
import { createDriver } from '../../support/driver'
import type LoginPage from '@/pages/login/login'

const LOGIN = 'pages/login/login'
const session = { code: 200, data: { token: 'TOKEN-1', uid: 42 } }

/**
 * Opens the page with the first switch on unless the caller passes another reply. The reply has to
 * be scripted before d.open, since the page asks for the switches while opening.
 */
async function openLogin(opts: { store?: Record<string, string>; show?: unknown } = {}) {
  const d = createDriver({ store: opts.store })
  d.http.on('/app/show/list', opts.show ?? { code: 200, data: [{ id: 1, isShow: true }] })
  const m = await d.open<LoginPage>(LOGIN)
  return { d, m }
}

describe('login page', () => {
  it('with every field empty and the box unticked shows only "请勾选协议"', async () => {
    const { d, m } = await openLogin()
    await d.act(() => m.login())
    expect(d.platform.toasts).toEqual(['请勾选协议'])
    // The single request is the one made on opening; login() added none.
    expect(d.http.requests().map((r) => r.path)).toEqual(['/app/show/list'])
  })

  // The rows go through the checks in order, with the earlier ones passing: number missing, number
  // malformed, then the secret of the active mode. 23800000001 has eleven digits but a wrong first
  // one, 138000000011 has twelve digits, and 12345 is one character short of the minimum of 6.
  it.each([
    ['SMS', false, { mobile: '' }, '请输入手机号'],
    ['SMS', false, { mobile: '23800000001' }, '手机号不正确'],
    ['SMS', false, { mobile: '13800000001', code: '' }, '请输入验证码'],
    ['password', true, { mobile: '' }, '请输入手机号'],
    ['password', true, { mobile: '138000000011' }, '手机号不正确'],
    ['password', true, { mobile: '13800000001', password: '12345' }, '密码最少6位'],
  ])('%s mode stops at the first failing check: %j', async (_, passwordLogin, fields, toast) => {
    const { d, m } = await openLogin()
    m.setAgreed(true)
    m.setPasswordLogin(passwordLogin)
    Object.assign(m, fields)
    await d.act(() => m.login())
    expect(d.platform.toasts).toEqual([toast])
    expect(d.http.requests().map((r) => r.path)).toEqual(['/app/show/list'])
  })

  it.each([
    ['SMS code', false, '/app/user/fast', { phone: '13800000001', code: '123456' }],
    ['password', true, '/app/user/passwordLogin', { phone: '13800000001', password: '123456' }],
  ])(
    'logs in by %s, sending only the active mode fields, and relaunches home',
    async (_, mode, path, params) => {
      const { d, m } = await openLogin({ store: { market: '北京' } })
      d.http.on(path, session)
      m.setAgreed(true)
      // Both the code and the password are filled in, so the exact params below prove that the
      // inactive mode's field is left out of the request.
      Object.assign(m, { mobile: '13800000001', code: '123456', password: '123456' })
      m.setPasswordLogin(mode)
      await d.act(() => m.login())
      expect(d.http.requests(path).map((r) => r.params)).toEqual([params])
      expect(d.platform.store.get('token')).toBe('TOKEN-1')
      // The reply carries uid as the number 42, and the store holds it as the string '42'.
      expect(d.platform.store.get('uid')).toBe('42')
      expect(d.stack).toEqual(['pages/index/index'])
      // The stack alone would look the same after a redirect, so the kind of navigation is checked
      // too.
      expect(d.router.log.at(-1)).toMatchObject({ kind: 'reLaunch', path: 'pages/index/index' })
      expect(d.errors).toEqual([])
    },
  )

  it('a refused login shows the msg and keeps the page and its fields', async () => {
    const { d, m } = await openLogin()
    d.http.on('/app/user/passwordLogin', { code: 400, msg: '手机号或密码错误，还可尝试4次' })
    m.setAgreed(true)
    m.setPasswordLogin(true)
    // wrong-1 has seven characters and passes the length check, which lets the request reach the
    // scripted refusal.
    Object.assign(m, { mobile: '13800000001', password: 'wrong-1' })
    await d.act(() => m.login())
    expect(d.platform.toasts).toEqual(['手机号或密码错误，还可尝试4次'])
    expect(d.platform.store.get('token')).toBe('')
    expect(d.stack).toEqual([LOGIN])
    expect(m).toMatchObject({ mobile: '13800000001', password: 'wrong-1', passwordLogin: true })
  })

  it('unticking the box again blocks the login', async () => {
    const { d, m } = await openLogin()
    m.setAgreed(true)
    m.setAgreed(false)
    // The number and the code are valid, so the unticked box is the one thing left to stop the
    // login.
    Object.assign(m, { mobile: '13800000001', code: '123456' })
    await d.act(() => m.login())
    expect(d.platform.toasts).toEqual(['请勾选协议'])
  })
})

describe('being on the login page means being logged out', () => {
  it('a 1003 reply elsewhere leaves no token, user id or guide flag, and no IM client', async () => {
    const d = createDriver({ store: { token: 'T', uid: '7', isGuide: 'true', cityCode: '010' } })
    // The 1003 reply ends on the login page, which loads the switches itself and needs an answer
    // for them.
    d.http.on('/app/show/list', { code: 200, data: [] })
    d.http.on('/app/posts/list', { code: 1003, msg: '请先登录' })
    await d.open('pages/waiting/waiting')
    // A non-null object has to be in place first, or the null check at the end would prove
    // nothing.
    d.runtime.store.$tim = { im: true }
    await d.act(() => d.runtime.$http.get('/app/posts/list'))
    expect(d.stack).toEqual([LOGIN])
    expect(['token', 'uid', 'isGuide'].map((k) => d.platform.store.get(k))).toEqual(['', '', ''])
    // The city is not part of the login state and survives the logout.
    expect(d.platform.store.get('cityCode')).toBe('010')
    expect(d.runtime.store.$tim).toBeNull()
  })

  it('clears the login state again on coming back from another page', async () => {
    const { d } = await openLogin()
    await d.push('pages/register/register')
    // Opening the login page has already cleared these keys. They are set again while the register
    // page is on top, so that coming back has something to clear.
    d.platform.store.set('token', 'T2')
    d.platform.store.set('uid', '8')
    await d.act(() => d.router.back())
    expect(d.topPath).toBe(LOGIN)
    expect(d.platform.store.get('token')).toBe('')
    expect(d.platform.store.get('uid')).toBe('')
    // the switches load once per page instance
    expect(d.http.requests('/app/show/list')).toHaveLength(1)
  })
})

describe('WeChat login', () => {
  // The flag may arrive as a boolean or as 1 and 0, and both forms must give a real boolean
  // because toBe compares strictly. With an empty list there is no first switch, and the entry
  // stays hidden.
  it.each([
    ['true', [{ isShow: true }], true],
    ['1', [{ isShow: 1 }], true],
    ['false', [{ isShow: false }], false],
    ['0', [{ isShow: 0 }], false],
    ['an empty list', [], false],
  ])('the entry follows the first switch: %s', async (_, data, shown) => {
    const { m } = await openLogin({ show: { code: 200, data } })
    expect(m.showWxLogin).toBe(shown)
  })

  it('stays hidden when the switches are refused', async () => {
    const { d, m } = await openLogin({ show: { code: 500, msg: '系统繁忙' } })
    expect(m.showWxLogin).toBe(false)
    // The refusal's msg is swallowed: the user sees no entry and no error either.
    expect(d.platform.toasts).toEqual([])
  })

  it('sends the authorisation code and logs in without looking at the agreement box', async () => {
    const { d, m } = await openLogin()
    // The queued code is what the next authorisation answers, so it must be pushed before
    // weChatLogin() runs. setAgreed() is not called in this test, yet the login goes through.
    d.platform.wechatCodes.push('wx-code')
    d.http.on('/app/user/weChatLogin', session)
    await d.act(() => m.weChatLogin())
    const [req] = d.http.requests('/app/user/weChatLogin')
    expect(req).toMatchObject({ method: 'GET', params: { code: 'wx-code' } })
    expect(d.platform.store.get('token')).toBe('TOKEN-1')
    expect(d.stack).toEqual(['pages/index/index'])
  })

  it('a cancelled authorisation does nothing', async () => {
    const { d, m } = await openLogin()
    // An Error in the queue makes the authorisation fail instead of yielding a code. The page must
    // end there quietly, with no request, no toast and no uncaught error.
    d.platform.wechatCodes.push(new Error('cancelled'))
    await d.act(() => m.weChatLogin())
    expect(d.http.requests('/app/user/weChatLogin')).toHaveLength(0)
    expect(d.platform.toasts).toEqual([])
    expect(d.errors).toEqual([])
  })

  it('a refused WeChat login shows the msg and stays', async () => {
    const { d, m } = await openLogin()
    d.platform.wechatCodes.push('stale')
    d.http.on('/app/user/weChatLogin', { code: 400, msg: '微信授权已失效，请重新授权' })
    await d.act(() => m.weChatLogin())
    expect(d.platform.toasts).toEqual(['微信授权已失效，请重新授权'])
    // The authorisation itself succeeded here; it is the server's refusal that keeps the user on
    // the page.
    expect(d.stack).toEqual([LOGIN])
  })
})

describe('login page links', () => {
  it('opens password reset, registration and both agreements', async () => {
    const { d, m } = await openLogin()
    m.goForgetPassword()
    m.goRegister()
    m.openAgreement('user')
    m.openAgreement('privacy')
    await d.settle()
    // slice(1) drops the log entry left by opening the login page. The four calls above are not
    // awaited one by one, so settle() has to run before the log is read.
    expect(d.router.log.slice(1).map((n) => [n.kind, n.path, n.query])).toEqual([
      ['navigate', 'pages/forget-password/forget-password', {}],
      ['navigate', 'pages/register/register', {}],
      ['navigate', 'pages/agreement/agreement', { type: 'user' }],
      ['navigate', 'pages/agreement/agreement', { type: 'privacy' }],
    ])
  })
})
