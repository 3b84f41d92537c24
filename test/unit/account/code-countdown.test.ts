/*
 * Checks the wait between two SMS codes at two levels: the countdown model alone on a fake clock,
 * then the get-code link on the pages that use it. The model pushes each new text through its
 * callback, while the page tests read the current text from `sms.tips` and count the requests to
 * the getCode route. Time moves only when a test advances it, so the minute passes without real
 * waiting.
 */
import { describe, expect, it } from 'vitest'
import type { PagePath } from '@/app/route-list'
import { CodeCountdown } from '@/models/code-countdown'
import { createDriver } from '../../support/driver'
import { FakeClock } from '../../support/fake-clock'
import type RegisterPage from '@/pages/register/register'
import type LoginPage from '@/pages/login/login'
import type ForgetPasswordPage from '@/pages/forget-password/forget-password'

describe('SMS-code countdown', () => {
  it('reports its text before, during and after the 60 seconds', async () => {
    const clock = new FakeClock()
    const texts: string[] = []
    const c = new CodeCountdown(clock, (t) => texts.push(t))
    // The first text arrives during construction, before any start.
    expect(texts).toEqual(['获取验证码'])
    expect(c.canGetCode).toBe(true)

    c.start()
    expect(texts.at(-1)).toBe('60s后重新获取')
    expect(c.canGetCode).toBe(false)
    await clock.advance(1000)
    expect(texts.at(-1)).toBe('59s后重新获取')
    await clock.advance(58000)
    expect(texts.at(-1)).toBe('1s后重新获取')
    expect(c.canGetCode).toBe(false)
    await clock.advance(1000)
    expect(texts.at(-1)).toBe('重新获取')
    expect(c.canGetCode).toBe(true)
    // One text at construction, 60 from "60s" down to "1s", and the closing one: 1 + 60 + 1 = 62,
    // so no second is skipped or reported twice.
    expect(texts).toHaveLength(62)
    expect(clock.pending()).toBe(0)

    // A finished countdown can be started again and begins from the full 60.
    c.start()
    expect(texts.at(-1)).toBe('60s后重新获取')
  })

  it('ignores a start while it counts down', async () => {
    const clock = new FakeClock()
    const texts: string[] = []
    const c = new CodeCountdown(clock, (t) => texts.push(t))
    c.start()
    await clock.advance(10000)
    c.start()
    // 60 - 10 = 50: the second start neither resets the count nor adds a timer, which would make
    // it run down twice as fast.
    expect(texts.at(-1)).toBe('50s后重新获取')
    expect(clock.pending()).toBe(1)
  })
})

// The three account forms share the get-code link.
describe.each<PagePath>([
  'pages/login/login',
  'pages/register/register',
  'pages/forget-password/forget-password',
])('get-code link on %s', (path) => {
  it('checks the phone, then requests one code and counts down; re-taps send nothing', async () => {
    const d = createDriver()
    d.http.on('/app/show/list', { code: 200, data: [] })
    d.http.on('/app/user/getCode', { code: 200, data: null })
    const m = await d.open<LoginPage | RegisterPage | ForgetPasswordPage>(path)
    expect(m.sms.tips).toBe('获取验证码')

    // The phone is still empty here, and ten digits long at the next tap; each gets its own
    // message and neither reaches the server.
    await d.act(() => m.getCode())
    m.mobile = '1380000000'
    await d.act(() => m.getCode())
    expect(d.platform.toasts).toEqual(['请输入手机号', '手机号不正确'])
    expect(d.http.requests('/app/user/getCode')).toHaveLength(0)

    m.mobile = '13800000001'
    await d.act(() => m.getCode())
    expect(d.http.requests('/app/user/getCode').map((r) => r.params)).toEqual([{ phone: '13800000001' }])
    expect(m.sms.tips).toBe('60s后重新获取')

    await d.tick(30000)
    await d.act(() => m.getCode())
    expect(d.http.requests('/app/user/getCode')).toHaveLength(1)
    // Still the two messages from the phone checks: a tap during the countdown is ignored
    // silently.
    expect(d.platform.toasts).toHaveLength(2)
    expect(m.sms.tips).toBe('30s后重新获取')

    await d.tick(30000)
    expect(m.sms.tips).toBe('重新获取')
    await d.act(() => m.getCode())
    expect(d.http.requests('/app/user/getCode')).toHaveLength(2)
  })

  it('a refused request shows its msg and starts no countdown', async () => {
    const d = createDriver()
    d.http.on('/app/show/list', { code: 200, data: [] })
    d.http.on('/app/user/getCode', { code: 500, msg: '请60秒后再试' })
    const m = await d.open<LoginPage | RegisterPage | ForgetPasswordPage>(path)
    m.mobile = '13800000001'
    await d.act(() => m.getCode())
    expect(d.platform.toasts).toEqual(['请60秒后再试'])
    expect(m.sms.tips).toBe('获取验证码')
    // No time has passed since the refusal, so a second request proves the link stayed usable.
    await d.act(() => m.getCode())
    expect(d.http.requests('/app/user/getCode')).toHaveLength(2)
  })
})

describe('get-code link while a request is on its way', () => {
  it('sends one request for two quick taps', async () => {
    const d = createDriver()
    d.http.hold('/app/user/getCode')
    const m = await d.open<RegisterPage>('pages/register/register')
    m.mobile = '13800000001'
    // With the reply held, no countdown has begun yet, so something other than it must stop the
    // second tap.
    d.start(() => m.getCode())
    d.start(() => m.getCode())
    await d.settle()
    expect(d.http.pending('/app/user/getCode')).toHaveLength(1)
    d.http.reply('/app/user/getCode', { code: 200, data: null })
    await d.settle()
    expect(m.sms.tips).toBe('60s后重新获取')
  })
})
