/*
 * Runs the account pages as plain objects, without a browser, through a driver whose requests
 * reach a sandbox over real HTTP. A test opens a page, sets its fields, calls its methods inside
 * d.act or d.start, and then reads toasts, page stack and store. Two clocks matter: sb.advance
 * moves the sandbox's time, d.tick that of the page. Most results are checked a second time on the
 * server's side, through the profile call or the operator's queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { idCheckChar } from '@/shared/validators'
import { createDriver, type Driver } from '../support/driver'
import { nodeTransport } from '../support/node-transport'
import { startSandbox, type Sandbox } from '../support/sandbox'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type LoginPage from '@/pages/login/login'
import type RegisterPage from '@/pages/register/register'
import type ForgetPasswordPage from '@/pages/forget-password/forget-password'
import type RealAuthPage from '@/pages/real-auth/real-auth'

// The account pages against the real sandbox: real HTTP, a fresh DATA_DIR, the page clock faked.
let sb: Sandbox
let d: Driver
beforeEach(async () => {
  sb = await startSandbox()
  d = createDriver({ transport: nodeTransport, settings: { apiBaseUrl: sb.url } })
})
afterEach(async () => {
  // A test fails here if the driver collected an error, even when its own checks passed.
  expect(d.errors).toEqual([])
  await sb.close()
})

const PHONE = '13912340001'

/**
 * Takes the first message in the list, so it relies on sb.sms putting the newest in front. The
 * check before the return turns a missing message into a clear failure.
 */
async function newestCode(phone: string): Promise<string> {
  const [msg] = await sb.sms(phone)
  expect(msg).toBeDefined()
  return msg!.code
}

/** Registers PHONE through the registration page and answers the real-name question. */
async function registerByPage(password: string, authenticate: boolean) {
  const m = await d.open<RegisterPage>('pages/register/register')
  m.mobile = PHONE
  await d.act(() => m.getCode())
  expect(m.sms.tips).toBe('60s后重新获取')
  Object.assign(m, { code: await newestCode(PHONE), password })
  // The answer has to be queued before register() runs, because the question comes up during that
  // call.
  d.platform.dialogAnswers.push(authenticate)
  await d.act(() => m.register())
  return m
}

describe('account against the sandbox', () => {
  it('registers a phone whose token then opens the own profile', async () => {
    await registerByPage('abc12345', false)
    expect(d.platform.toasts).toEqual([])
    expect(d.stack).toEqual(['pages/index/index'])
    const token = d.platform.store.get('token')
    expect(token).not.toBe('')
    // The request names no user, so the profile that comes back has to follow from the session of
    // the registration.
    const me = await new Api(d.runtime.$http).call('/app/userInfo/selectInfo', {})
    expect(me.code).toBe(200)
    expect(me.data).toMatchObject({ id: Number(d.platform.store.get('uid')), phone: PHONE, isRealName: 0 })
  })

  it('refuses a code that was used already, keeping the login page', async () => {
    await registerByPage('abc12345', false)
    // No other code was requested since, so this is the one the registration used up.
    const used = await newestCode(PHONE)
    const m = await d.open<LoginPage>('pages/login/login')
    // Opening the login page has already emptied the token; the same check at the end then shows
    // that the refused login stored none.
    expect(d.platform.store.get('token')).toBe('')
    Object.assign(m, { mobile: PHONE, code: used })
    m.setAgreed(true)
    await d.act(() => m.login())
    expect(d.platform.toasts).toHaveLength(1)
    expect(d.platform.toasts[0]).toMatch(/验证码/)
    expect(d.stack).toEqual(['pages/login/login'])
    expect(d.platform.store.get('token')).toBe('')
  })

  it('resets the password by SMS code, then logs in with the new one only', async () => {
    await registerByPage('old-pass1', false)
    // One second more than the 60 the page counts down between codes, so that the same phone can
    // be sent another.
    sb.advance(61_000)

    const login = await d.open<LoginPage>('pages/login/login')
    login.goForgetPassword()
    // The call above only starts the navigation; the new page is on top once the driver has
    // settled.
    await d.settle()
    const reset = d.top<ForgetPasswordPage>()
    expect(d.topPath).toBe('pages/forget-password/forget-password')
    reset.mobile = PHONE
    await d.act(() => reset.getCode())
    Object.assign(reset, { code: await newestCode(PHONE), password: 'new-pass1', repassword: 'new-pass1' })
    let done = false
    // submit() is started and not awaited, because it finishes only after the page clock has been
    // moved. The order is therefore: wait for the toast in real time, tick the page clock, then
    // wait for done.
    d.start(async () => {
      await reset.submit()
      done = true
    })
    // Hashing the new password (scrypt at its full cost) can take over a second on a busy machine.
    await vi.waitFor(() => expect(d.platform.toasts).toEqual(['修改成功']), { timeout: 10_000 })
    await d.tick(1500)
    await vi.waitFor(() => expect(done).toBe(true))
    await d.settle()
    // The stack is back to the login page opened above, so the login object can still be used.
    expect(d.stack).toEqual(['pages/login/login'])

    login.setAgreed(true)
    login.setPasswordLogin(true)
    Object.assign(login, { mobile: PHONE, password: 'old-pass1' })
    await d.act(() => login.login())
    // The old password must fail with tries left, which also lets the next attempt with the new
    // one go through.
    expect(d.platform.toasts.at(-1)).toMatch(/^手机号或密码错误，还可尝试\d次$/)
    expect(d.topPath).toBe('pages/login/login')

    login.password = 'new-pass1'
    await d.act(() => login.login())
    expect(d.stack).toEqual(['pages/index/index'])
    const me = await new Api(d.runtime.$http).call('/app/userInfo/selectInfo', {})
    expect(me.data.phone).toBe(PHONE)
  })

  it('submits the real-name form with two uploaded photos for review', async () => {
    await registerByPage('abc12345', true)
    expect(d.stack).toEqual(['pages/real-auth/real-auth'])
    const m = d.top<RealAuthPage>()
    const dir = mkdtempSync(join(tmpdir(), 'tavirel-card-'))
    try {
      // The smallest PNG there is: one transparent pixel.
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
        'base64',
      )
      for (const side of ['front', 'back']) writeFileSync(join(dir, `${side}.png`), png)
      // The answers are used up one per choice, so they have to stand in the order of the two
      // chooseCard calls below.
      d.platform.imageAnswers.push(
        [{ path: join(dir, 'front.png'), size: png.length, name: 'front.png', type: 'image/png' }],
        [{ path: join(dir, 'back.png'), size: png.length, name: 'back.png', type: 'image/png' }],
      )
      await d.act(() => m.chooseCard('cardFront'))
      await d.act(() => m.chooseCard('cardBack'))
    } finally {
      // The local files can go now: both uploads have ended, and the form keeps http addresses
      // instead of paths.
      rmSync(dir, { recursive: true, force: true })
    }
    expect(d.platform.toasts).toEqual([])
    expect(m.info.cardFront).toMatch(/^http/)
    expect(m.info.cardBack).toMatch(/^http/)
    const first17 = '11010519900307123'
    // Seventeen digits and their computed check character make up the 18 characters of the card
    // number, so the form's own check accepts it.
    Object.assign(m.info, { cardName: '王小明', cardNumber: first17 + idCheckChar(first17) })
    d.start(() => m.submit())
    await vi.waitFor(() => expect(d.platform.toasts).toEqual(['提交成功,请等待审核']))
    // The move to the home page waits for the page clock, which stands still until it is ticked.
    await d.tick(1500)
    expect(d.stack).toEqual(['pages/index/index'])
    // The queue is narrowed to this phone, and the comparison with a one-element list then also
    // demands exactly one request.
    const waiting = (await sb.operator.pending('realName')).filter((w) => w.phone === PHONE)
    expect(waiting).toMatchObject([{ cardName: '王小明', cardNumber: m.info.cardNumber }])
    // The photos are private now: the operator's addresses open them, the bare ones no longer do.
    for (const side of ['cardFront', 'cardBack'] as const) {
      const path = new URL(m.info[side]).pathname
      // The operator's address is the same path with the values e and s added. It has no host, so
      // sb.url is put in front to fetch it.
      expect(waiting[0]![side]).toMatch(new RegExp(`^${path}\\?e=\\d+&s=`))
      expect((await fetch(sb.url + String(waiting[0]![side]))).status).toBe(200)
      expect((await fetch(m.info[side])).status).toBe(404)
    }
  })
})
