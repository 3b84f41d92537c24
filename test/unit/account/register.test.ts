/*
 * Covers three pages reached from login: registration, password reset and the agreement texts.
 * Registration stores the token first, then asks about real-name authentication, and the answer
 * picks the page that is relaunched. A password reset logs nobody in; it shows its toast and goes
 * back to the login page underneath. The agreement page loads its text by the type in its query
 * and shows cleaned HTML.
 */
import { describe, expect, it } from 'vitest'
import { createDriver } from '../../support/driver'
import type AgreementPage from '@/pages/agreement/agreement'
import type ForgetPasswordPage from '@/pages/forget-password/forget-password'
import type RegisterPage from '@/pages/register/register'

const REGISTER = 'pages/register/register'
const FORGET = 'pages/forget-password/forget-password'
/**
 * A valid number and code. Rows spread it first and then break one field, so the checks before
 * that field pass.
 */
const ok = { mobile: '13800000009', code: '246810' }

describe('registration', () => {
  // 1380000000a has the right length but ends in a letter. The two bad passwords have 5 and 21
  // characters, one on either side of the accepted lengths.
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1380000000a' }, '手机号不正确'],
    [{ ...ok, code: '' }, '请输入验证码'],
    [{ ...ok, password: '12345' }, '密码格式不正确'],
    [{ ...ok, password: 'abcdefghij1234567890x' }, '密码格式不正确'],
  ])('stops at the first failing check: %j', async (fields, toast) => {
    const d = createDriver()
    const m = await d.open<RegisterPage>(REGISTER)
    Object.assign(m, fields)
    await d.act(() => m.register())
    expect(d.platform.toasts).toEqual([toast])
    expect(d.http.requests()).toHaveLength(0)
  })

  it.each([
    ['"去认证" leads to the real-name page', true, 'pages/real-auth/real-auth'],
    ['"暂不认证" leads home', false, 'pages/index/index'],
  ])('stores the token before asking; %s', async (_, confirm, target) => {
    const d = createDriver()
    d.http.on('/app/user/phoneRegister', { code: 200, data: { token: 'NEW', uid: 9 } })
    // This reply serves the login page opened underneath, which asks for the switches.
    d.http.on('/app/show/list', { code: 200, data: [] })
    await d.open('pages/login/login')
    const m = await d.push<RegisterPage>(REGISTER)
    Object.assign(m, ok, { password: 'abcdef123456' })
    // Starts empty and is filled when the dialog is answered, so it also stays empty if no dialog
    // appears.
    let tokenAtDialog = ''
    // A function in the answer queue runs while the dialog is being answered. It reads the token
    // at that very moment, which proves the order: a check after register() could not tell whether
    // the token was stored before or after the question. It matters because the real-name page
    // sends its form as a logged-in user.
    d.platform.dialogAnswers.push(() => {
      tokenAtDialog = d.platform.store.get('token')
      return confirm
    })
    await d.act(() => m.register())
    expect(d.http.requests('/app/user/phoneRegister').map((r) => r.params)).toEqual([
      { phone: '13800000009', code: '246810', password: 'abcdef123456' },
    ])
    expect(tokenAtDialog).toBe('NEW')
    expect(d.platform.dialogs).toEqual([
      {
        title: '提示',
        content: '为了更好的体验软件功能，请您进行实名认证!',
        cancelText: '暂不认证',
        confirmText: '去认证',
        showCancel: true,
      },
    ])
    // The login and register pages are both gone, so the back button cannot return to either of
    // them.
    expect(d.stack).toEqual([target])
    expect(d.router.log.at(-1)).toMatchObject({ kind: 'reLaunch', path: target })
    expect(d.platform.store.get('uid')).toBe('9')
    expect(d.errors).toEqual([])
  })

  it('a refused registration shows the msg, asks nothing and keeps the fields', async () => {
    const d = createDriver()
    d.http.on('/app/user/phoneRegister', { code: 409, msg: '该手机号已注册，请直接登录' })
    const m = await d.open<RegisterPage>(REGISTER)
    // Six characters are enough for the page's own check, so the 409 reply decides the outcome.
    Object.assign(m, ok, { password: '123456' })
    await d.act(() => m.register())
    expect(d.platform.toasts).toEqual(['该手机号已注册，请直接登录'])
    expect(d.platform.dialogs).toEqual([])
    expect(d.platform.store.get('token')).toBe('')
    expect(m).toMatchObject({ ...ok, password: '123456' })
  })
})

describe('password reset', () => {
  // The login page is opened first so that going back after the reset has a page to land on.
  async function openReset() {
    const d = createDriver()
    d.http.on('/app/show/list', { code: 200, data: [] })
    await d.open('pages/login/login')
    const m = await d.push<ForgetPasswordPage>(FORGET)
    return { d, m }
  }

  // The format is checked before the two passwords are compared: the 5 and 21 character rows hold
  // equal pairs and still fail. The mismatch row uses two well-formed passwords for the same
  // reason. 12800000001 has eleven digits, so it is its prefix that is refused.
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '12800000001' }, '手机号不正确'],
    [{ ...ok, code: '' }, '请输入验证码'],
    [{ ...ok, password: '12345', repassword: '12345' }, '密码格式不正确'],
    [{ ...ok, password: '1'.repeat(21), repassword: '1'.repeat(21) }, '密码格式不正确'],
    [{ ...ok, password: '123456', repassword: '123457' }, '两次输入密码不一致'],
  ])('stops at the first failing check: %j', async (fields, toast) => {
    const { d, m } = await openReset()
    Object.assign(m, fields)
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual([toast])
    expect(d.http.requests('/app/user/editPassword')).toHaveLength(0)
  })

  // Digits alone are accepted as well as a mix of letters and digits. The repeated password is
  // compared on the page and not sent.
  it.each([['123456'], ['abcdef123456']])(
    'sends equal passwords of %s, waits for "修改成功", then goes back to the login page',
    async (pw) => {
      const { d, m } = await openReset()
      d.http.on('/app/user/editPassword', { code: 200, data: null })
      Object.assign(m, ok, { password: pw, repassword: pw })
      // The reset is left running so that the clock can be stepped up to its 1500 ms wait: still
      // on the page at 1499, back on login one millisecond later.
      d.start(() => m.submit())
      await d.settle()
      expect(d.http.requests('/app/user/editPassword').map((r) => r.params)).toEqual([
        { phone: '13800000009', newPassword: pw, code: '246810' },
      ])
      expect(d.platform.toasts).toEqual(['修改成功'])
      await d.tick(1499)
      expect(d.topPath).toBe(FORGET)
      await d.tick(1)
      expect(d.stack).toEqual(['pages/login/login'])
      expect(d.platform.store.get('token')).toBe('')
    },
  )

  it('a refused reset shows the msg and stays', async () => {
    const { d, m } = await openReset()
    d.http.on('/app/user/editPassword', { code: 400, msg: '验证码错误' })
    Object.assign(m, ok, { password: '123456', repassword: '123456' })
    await d.act(() => m.submit())
    // Long enough for the delayed return of a successful reset to have happened, had it been
    // scheduled.
    await d.tick(3000)
    expect(d.platform.toasts).toEqual(['验证码错误'])
    expect(d.topPath).toBe(FORGET)
  })
})

describe('agreement page', () => {
  it('titles itself and shows the cleaned content of the requested kind', async () => {
    const d = createDriver()
    d.http.on('/app/userProtocol/list', {
      code: 200,
      data: [
        { protocolNameZh: '用户协议', protocolContent: '<p>第一条<br/></p><img width="300" src="/a.png">' },
      ],
    })
    const m = await d.open<AgreementPage>('pages/agreement/agreement', { type: 'user' })
    expect(d.http.last()).toMatchObject({ method: 'GET', params: { protocolType: 'user' } })
    expect(m.title).toBe('用户协议')
    // The br is dropped and the fixed width gives way to a style that fits the image to the
    // screen. The comparison is exact, down to the two spaces before src, where the removed
    // attribute stood.
    expect(m.html).toBe(
      '<p>第一条</p><img style="max-width:100%;height:auto;display:block;margin:0px auto;"  src="/a.png">',
    )
  })

  it.each([
    ['an empty list', { code: 200, data: [] }, []],
    ['a refusal', { code: 500, msg: '协议不存在' }, ['协议不存在']],
  ])('shows nothing after %s', async (_, reply, toasts) => {
    const d = createDriver()
    d.http.on('/app/userProtocol/list', reply)
    const m = await d.open<AgreementPage>('pages/agreement/agreement', { type: 'privacy' })
    expect(m.title).toBe('')
    expect(m.html).toBe('')
    // An empty list is silent, while a refusal shows its msg; the page stays blank in both cases.
    expect(d.platform.toasts).toEqual(toasts)
  })

  it('cannot load without a type', async () => {
    const d = createDriver()
    await d.open('pages/agreement/agreement')
    // Without a type there is nothing to ask for, so the page must skip the request and also not
    // throw.
    expect(d.http.requests()).toHaveLength(0)
    expect(d.errors).toEqual([])
  })
})
