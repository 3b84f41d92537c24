/*
 * Drives the account deletion page against scripted HTTP replies and checks what it sends, toasts
 * and stores. The tests start from open(), which scripts the facts reply before the page loads
 * them. Those facts then decide the course: a balance or a waiting withdrawal blocks both the code
 * and the deletion, a phone number calls for a code, and an account without one confirms directly.
 * A successful deletion empties the login keys, while a refusal leaves them alone.
 */
import { describe, expect, it } from 'vitest'
import type DeleteAccountPage from '@/pages/delete-account/delete-account'
import { createDriver } from '../../support/driver'

const PAGE = 'pages/delete-account/delete-account'
const FACTS = '/app/userInfo/deletionFacts'
const CODE = '/app/userInfo/deletionCode'
const DELETE = '/app/userInfo/logout'
/**
 * The overrides are spread last, so facts({ balance: '12.00' }) changes the balance and keeps the
 * rest. The defaults describe an account that can be deleted: the two open orders do not block it.
 */
const facts = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    balance: '0.00',
    waitingWithdrawals: 0,
    openOrders: 2,
    vipEndTime: '2027-03-01 10:00:00',
    phone: '138****0001',
    ...over,
  },
})

async function open(reply: unknown = facts()) {
  const d = createDriver({ store: { token: 'T', uid: '7', isGuide: 'false' } })
  d.http.on(FACTS, reply as never)
  const m = await d.open<DeleteAccountPage>(PAGE)
  return { d, m }
}

describe('account deletion page', () => {
  it('with the code sent to the own phone deletes, forgets the login and shows the result', async () => {
    const { d, m } = await open()
    expect(m.facts).toMatchObject({ openOrders: 2, vipEndTime: '2027-03-01 10:00:00' })
    d.http.on(CODE, { code: 200, data: null })
    await d.act(() => m.getCode())
    expect(m.countdown.canGetCode).toBe(false)
    // The code field is still empty here, so confirm() stops at its own check and no delete
    // request goes out.
    await d.act(() => m.confirm())
    expect(d.platform.toasts.at(-1)).toBe('请输入6位验证码')
    expect(d.http.requests(DELETE)).toEqual([])
    d.http.on(DELETE, { code: 200, data: null })
    m.code = '123456'
    await d.act(() => m.confirm())
    expect(d.http.requests(DELETE).map((r) => r.params)).toEqual([{ code: '123456' }])
    expect(m.deleted).toBe(true)
    expect(['token', 'uid', 'isGuide'].map((k) => d.platform.store.get(k))).toEqual(['', '', ''])
    expect(d.topPath).toBe(PAGE) // the result stays until 返回登录
    await d.act(() => m.toLogin())
    expect(d.stack).toEqual(['pages/login/login'])
  })

  it.each([
    ['money left', { balance: '12.00' }, '账户还有余额，请提现后再注销'],
    ['a withdrawal under review', { waitingWithdrawals: 1 }, '提现申请审核中，请审核完成后再注销'],
  ])('with %s says why, sends no code and deletes nothing', async (_n, over, why) => {
    const { d, m } = await open(facts(over))
    expect(m.blocked).toBe(why)
    await d.act(() => m.getCode())
    m.code = '123456'
    await d.act(() => m.confirm())
    expect(d.http.requests(CODE)).toEqual([])
    // toEqual on the toasts below means one message for both attempts together; a second one would
    // fail the test.
    expect(d.http.requests(DELETE)).toEqual([])
    expect(d.platform.toasts).toEqual([why])
  })

  it('a refused code keeps the account and the login', async () => {
    const { d, m } = await open()
    d.http.on(DELETE, { code: 400, msg: '验证码错误' })
    // Six digits pass the page's own check, so the refusal comes from the reply.
    m.code = '000000'
    await d.act(() => m.confirm())
    expect(d.platform.toasts).toEqual(['验证码错误'])
    expect([m.deleted, d.platform.store.get('token')]).toEqual([false, 'T'])
  })

  it('an account without a phone confirms without a code', async () => {
    const { d, m } = await open(facts({ phone: '' }))
    d.http.on(DELETE, { code: 200, data: null })
    await d.act(() => m.confirm())
    expect(d.http.requests(DELETE).map((r) => r.params)).toEqual([{}])
    expect(m.deleted).toBe(true)
  })

  it('facts that fail to load offer 重试 and nothing to confirm', async () => {
    const { d, m } = await open({ code: 500, msg: '服务器开小差了，请稍后再试' })
    expect([m.failed, m.facts]).toEqual(['服务器开小差了，请稍后再试', null])
    await d.act(() => m.confirm())
    expect(d.http.requests(DELETE)).toEqual([])
    // Scripting the same path again replaces the 500 reply, so the next load() succeeds and
    // empties the failure text.
    d.http.on(FACTS, facts())
    await d.act(() => m.load())
    expect([m.failed, m.facts?.openOrders]).toEqual(['', 2])
  })
})
