/*
 * Runs the sandbox server and checks three areas through its HTTP API: unread counters, account
 * deletion and the geocoding route. Where a test needs something the API calls here don't give,
 * such as publishing a notice or looking at a deleted user's row, it goes straight to the server's
 * database. All suites share one `sb` variable. The first two start a new sandbox inside each test
 * and close it afterwards, so changed accounts and moved clocks don't reach the next test; the
 * geocoder suite starts one for all its cases, which only read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { markNoticeRead, publishNotice } from '../../../server/users/news'
import { findUser } from '../../../server/users/store'
import {
  appGet,
  appPost,
  appPostJson,
  passwordLogin,
  smsCodeFor,
  startSandbox,
  DEMO,
  type Sandbox,
  deleteOwnAccount,
} from '../../support/sandbox'

/**
 * Reassigned by the tests and hooks below. The helpers read it at the moment of the call, so a
 * sandbox must have been started before one is used.
 */
let sb: Sandbox

const unread = async (token: string) => (await appGet(sb, '/app/posts/selectUnReadNum', {}, token)).data

describe('unread counters', () => {
  afterEach(() => sb.close())
  it('count unread notices, likes and comments by others, and new followers', async () => {
    sb = await startSandbox({ scenario: 'unread-news' })
    const traveller = await passwordLogin(sb, DEMO.traveller)
    const guide = await passwordLogin(sb, DEMO.guide)
    // The total is the sum of the three parts: 1 + 2 + 1 = 4 for the traveller, 2 + 0 + 0 = 2 for
    // the guide.
    expect(await unread(traveller.token)).toEqual({ totalNum: 4, systemNum: 1, likeNUm: 2, followNum: 1 })
    expect(await unread(guide.token)).toEqual({ totalNum: 2, systemNum: 2, likeNUm: 0, followNum: 0 })
  })

  it('follow notices being published and read, for each user on their own', async () => {
    sb = await startSandbox()
    // This is the handle the running server works with, so a notice published through it shows in
    // the next API answer.
    const { db } = sb.app.sandbox
    const traveller = await passwordLogin(sb, DEMO.traveller)
    const guide = await passwordLogin(sb, DEMO.guide)
    expect(await unread(traveller.token)).toMatchObject({ totalNum: 2, systemNum: 2 })

    const id = publishNotice(db, { title: '系统维护通知', content: '<p>今晚维护</p>' }, Date.now())
    expect(await unread(traveller.token)).toMatchObject({ totalNum: 3, systemNum: 3 })

    // Marked twice on purpose: the count must fall from 3 to 2 and stay there, so a repeated read
    // is not subtracted again.
    markNoticeRead(db, traveller.uid, id, Date.now())
    markNoticeRead(db, traveller.uid, id, Date.now())
    expect(await unread(traveller.token)).toMatchObject({ totalNum: 2, systemNum: 2 })
    // The guide has read nothing, so the traveller's read mark must leave the new notice unread
    // here.
    expect(await unread(guide.token)).toMatchObject({ totalNum: 3, systemNum: 3 })
  })
})

describe('account deletion', () => {
  afterEach(() => sb.close())
  const PHONE = '13912345678'

  // Needs a started sandbox in which PHONE belongs to nobody. The password set here is the one the
  // tests log in with later.
  async function register() {
    const code = await smsCodeFor(sb, PHONE)
    const env = await appPost(sb, '/app/user/phoneRegister', { phone: PHONE, code, password: 'abc123' })
    expect(env.code).toBe(200)
    // The deletion code is a new message to the same phone: past the resend gap.
    sb.advance(61_000)
    return env.data as { token: string; uid: number }
  }

  it('ends every way in and frees the phone; the old account stays anonymous', async () => {
    sb = await startSandbox()
    const user = await register()
    // A second session beside the one from registration, so the deletion has two tokens to end.
    const second = await passwordLogin(sb, PHONE, 'abc123')

    expect(await deleteOwnAccount(sb, user.token)).toMatchObject({ code: 200 })
    // 1003 in the envelope is how a token that no longer belongs to a login is answered.
    for (const t of [user.token, second.token])
      expect((await appGet(sb, '/app/userInfo/selectInfo', {}, t)).code).toBe(1003)
    expect((await appPost(sb, '/app/user/passwordLogin', { phone: PHONE, password: 'abc123' })).code).toBe(
      400,
    )
    // The row itself stays under its old uid; the phone, the password hash and the name are what
    // gets replaced.
    expect(findUser(sb.app.sandbox.db, user.uid)).toMatchObject({
      phone: null,
      password_hash: null,
      nick_name: '已注销用户',
    })

    // The deletion code went to this phone a moment ago, so registering again has to wait out the
    // gap too.
    sb.advance(61_000)
    const again = await register()
    // A different uid shows that the phone was freed for a new account and the old one was not
    // revived.
    expect(again.uid).not.toBe(user.uid)
  })

  // Each row gives a name, a step that brings the account into the blocking state, and the
  // expected message. The first step is empty because the demo traveller starts with a balance.
  it.each([
    ['money left in the wallet', async () => {}, '账户还有余额，请提现后再注销'],
    [
      'a withdrawal under review',
      async (token: string) => {
        // Withdraws the whole balance, so money in the wallet can no longer be the reason for the
        // refusal and the open withdrawal is what remains.
        const all = (await appGet(sb, '/app/userInfo/selectInfo', {}, token)).data.money
        const body = { withdrawAmount: all, information: DEMO.traveller, account: '6222020200112233' }
        expect((await appPostJson(sb, '/app/withdraw/add', body, token)).code).toBe(200)
      },
      '提现申请审核中，请审核完成后再注销',
    ],
  ])('is refused with %s, and the user stays logged in', async (_name, prepare, msg) => {
    sb = await startSandbox()
    const { token } = await passwordLogin(sb, DEMO.traveller)
    await prepare(token)
    expect(await deleteOwnAccount(sb, token)).toMatchObject({ code: 409, msg })
    expect((await appGet(sb, '/app/userInfo/selectInfo', {}, token)).code).toBe(200)
  })
  it('asks for the code sent to the own phone: none or a wrong one deletes nothing', async () => {
    sb = await startSandbox()
    const user = await register()
    // Gives 200 while the session works and 1003 once the account is gone.
    const alive = async () => (await appGet(sb, '/app/userInfo/selectInfo', {}, user.token)).code
    expect(await appPost(sb, '/app/userInfo/logout', {}, user.token)).toMatchObject({
      code: 400,
      msg: '请输入验证码',
    })
    expect(await appPost(sb, '/app/userInfo/deletionCode', {}, user.token)).toMatchObject({ code: 200 })
    // The outbox lists the newest message first, so this is the deletion code and not the earlier
    // registration code.
    const [sent] = await sb.sms(PHONE)
    // Guarantees a code that differs from the sent one: 000000, or 111111 should the sent one
    // happen to be 000000.
    const wrong = sent!.code === '000000' ? '111111' : '000000'
    expect(await appPost(sb, '/app/userInfo/logout', { code: wrong }, user.token)).toMatchObject({
      code: 400,
      msg: '验证码错误',
    })
    expect(await alive()).toBe(200)
    // One wrong attempt does not use up the sent code; the right one still works after it.
    expect(await appPost(sb, '/app/userInfo/logout', { code: sent!.code }, user.token)).toMatchObject({
      code: 200,
    })
    expect(await alive()).toBe(1003)
  })

  it('lists what would be lost: the balance, open orders on either side, a running membership', async () => {
    sb = await startSandbox()
    const traveller = await passwordLogin(sb, DEMO.traveller)
    const facts = (await appGet(sb, '/app/userInfo/deletionFacts', {}, traveller.token)).data
    const { db } = sb.app.sandbox
    // Counted from the table rather than written as a number, so the expectation follows the
    // seeded orders. The states run from unpaid (1) to finished by the guide (6), plus a refund
    // applied for (10).
    const counted = db
      .prepare(
        'SELECT COUNT(*) AS n FROM orders WHERE (user_id = ? OR guide_user_id = ?) AND status IN (1,2,3,5,6,10)',
      )
      .get(traveller.uid, traveller.uid) as { n: number }
    expect(facts).toMatchObject({
      balance: '238.00',
      waitingWithdrawals: 0,
      openOrders: counted.n,
      phone: '138****0001',
    })
    // Money left: no code is even sent.
    expect(await appPost(sb, '/app/userInfo/deletionCode', {}, traveller.token)).toMatchObject({
      code: 409,
      msg: '账户还有余额，请提现后再注销',
    })
    // The empty outbox proves that the refusal came before any message was sent.
    expect(await sb.sms(DEMO.traveller)).toEqual([])
  })
})

describe('geocoder stand-in', () => {
  beforeAll(async () => {
    sb = await startSandbox()
  })
  afterAll(() => sb.close())
  // Looks the code up by name in the area list, so the geocoder is held to the same codes the app
  // gets from there.
  const cityCode = async (name: string) =>
    (await appGet(sb, '/app/area/list', { level: 2, name })).data[0].code
  const geocode = async (q: Record<string, string | number>) => appGet(sb, '/sandbox/geocode', q)

  // The last two rows have no position and fall back to 北京. Empty strings need care because
  // Number('') is 0 in JavaScript, which would pass for a real coordinate.
  it.each([
    ['West Lake', { lat: 30.2467, lng: 120.1485 }, '杭州'],
    ['Pudong airport', { lat: 31.1443, lng: 121.8083 }, '上海'],
    ['the Summer Palace', { lat: 39.9999, lng: 116.2755 }, '北京'],
    ['Lijiang old town', { lat: 26.8765, lng: 100.2358 }, '丽江'],
    ['no position fix', { lat: '', lng: '' }, '北京'],
    ['no position', {}, '北京'],
  ])('places %s in the area code of %s', async (_name, q, city) => {
    const env = await geocode(q)
    expect(env.code).toBe(200)
    expect(env.data).toHaveLength(1)
    expect(env.data[0].regeocodeData.addressComponent).toMatchObject({
      citycode: await cityCode(city),
      city: `${city}市`,
    })
  })

  // Half a position, a latitude beyond 90 and a text are refused, whereas a position missing
  // altogether gets the default city.
  it.each([[{ lat: 30.2 }], [{ lat: 91, lng: 120 }], [{ lat: 'north', lng: 120 }]])(
    'refuses %o',
    async (q) => {
      const env = await geocode(q)
      expect(env.code).toBe(400)
      expect(env.msg).toMatch(/\S/)
    },
  )

  it('answers the configured city when there is no position', async () => {
    // Set just for the start-up and removed in the inner finally, even if starting fails, so
    // sandboxes started later don't inherit it. The request comes after the removal, so the server
    // must have taken the value in while starting.
    process.env.SANDBOX_DEFAULT_CITY = '0571'
    let other: Sandbox
    try {
      other = await startSandbox()
    } finally {
      delete process.env.SANDBOX_DEFAULT_CITY
    }
    try {
      const env = await appGet(other, '/sandbox/geocode')
      // The expected code comes from the shared sandbox, whose list has to give 杭州 the code 0571.
      expect(env.data[0].regeocodeData.addressComponent.citycode).toBe(await cityCode('杭州'))
    } finally {
      await other.close()
    }
  })
})
