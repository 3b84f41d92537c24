/*
 * Sends bursts and long runs of requests at a sandbox server and checks that its limits on
 * passwords, SMS codes, payments and bookings still hold. A new sandbox is started before each
 * test, and some tests close it and put a differently configured one in the same `sb`, so helpers
 * read `sb` when they run. Many requests pick their client address through `postFrom`, because
 * several limits are kept per address. Replies are judged by the `code` in their JSON body, and
 * the money and booking tests then compare the database with what the replies claimed.
 */
import dayjs from 'dayjs'
import { randomBytes, scryptSync } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  appPost,
  appPostJson,
  DEMO,
  passwordLogin,
  payNotify,
  smsCodeFor,
  startSandbox,
  type Sandbox,
} from '../../support/sandbox'
import { SCRYPT_N } from '../../../server/users/secrets'
import { halfMovedOrders, negativeBalances, unbackedWithdrawals, unexplainedBalances } from './invariants'

// Guessing and racing from many requests at once: passwords, SMS codes, code floods,
// withdrawals and bookings of one day. The limits hold and the data stays whole.

let sb: Sandbox
beforeEach(async () => {
  sb = await startSandbox()
})
afterEach(() => sb.close())

/** A form post from a given client address (inject sets the socket's address). */
async function postFrom(address: string, path: string, body: Record<string, string>) {
  // `inject` hands the request to the app without a network connection, so each call can claim an
  // address of its own.
  const res = await sb.app.inject({
    method: 'POST',
    url: path,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(body).toString(),
  })
  return res.json() as { code: number; msg: string; data: any }
}

/**
 * Adds i and wraps at one million, then pads to six digits, so for i from 1 to 999999 the result
 * is well formed and differs from the code. '000041' with i = 2 gives '000043', and '999999' with
 * i = 1 gives '000000'.
 */
const wrongOf = (code: string, i = 1) => String((Number(code) + i) % 1000000).padStart(6, '0')

describe('passwords', () => {
  it('a burst of 50 parallel guesses gets five tries: the right one at #25 is refused', async () => {
    const guesses = Array.from({ length: 50 }, (_, i) => (i === 24 ? sb.demoPassword : `wrong-${i}`))
    // The requests overlap because none is awaited before the next is sent. A limit that counted a
    // failure only after the slow hash would let many more than five through here.
    const replies = await Promise.all(
      guesses.map((password) =>
        postFrom('10.0.0.9', '/app/user/passwordLogin', { phone: DEMO.traveller, password }),
      ),
    )
    expect(replies.filter((r) => r.code === 200)).toEqual([])
    expect(replies.filter((r) => r.code === 400).length).toBeLessThanOrEqual(5)
    expect(replies.filter((r) => r.code === 429).length).toBeGreaterThanOrEqual(45)
    // Still locked for that address, even with the right password.
    const again = await postFrom('10.0.0.9', '/app/user/passwordLogin', {
      phone: DEMO.traveller,
      password: sb.demoPassword,
    })
    expect(again).toMatchObject({ code: 429, msg: expect.stringMatching(/分钟后再试/) })
  })

  it("a stranger's guesses lock the stranger out, not the owner; the SMS code still logs the owner in", async () => {
    for (let i = 0; i < 5; i++)
      await postFrom('10.0.0.66', '/app/user/passwordLogin', { phone: DEMO.traveller, password: 'nope-nope' })
    const stranger = await postFrom('10.0.0.66', '/app/user/passwordLogin', {
      phone: DEMO.traveller,
      password: sb.demoPassword,
    })
    expect(stranger.code).toBe(429)
    // Same phone and password from another address: the lock may not be keyed by phone alone, or
    // five bad guesses could keep an owner out.
    const owner = await postFrom('10.0.0.1', '/app/user/passwordLogin', {
      phone: DEMO.traveller,
      password: sb.demoPassword,
    })
    expect(owner.code).toBe(200)
    const code = await smsCodeFor(sb, DEMO.traveller)
    expect((await postFrom('10.0.0.66', '/app/user/fast', { phone: DEMO.traveller, code })).code).toBe(200)
  })

  it('guesses spread over many addresses meet a ceiling per phone', async () => {
    // A small ceiling keeps the slow hashes few; the rule is the same at the real one (30).
    await sb.close()
    sb = await startSandbox({ limits: { passwordWrongPerPhoneHour: 6 } })
    const replies = []
    // One guess from each of eight addresses, so none of them reaches its own five and the
    // refusals come from the count per phone.
    for (let i = 0; i < 8; i++)
      replies.push(
        await postFrom(`10.1.${i}.1`, '/app/user/passwordLogin', {
          phone: DEMO.guide,
          password: 'nope-nope',
        }),
      )
    expect(replies.slice(0, 6).every((r) => r.code === 400)).toBe(true)
    expect(replies.slice(6).every((r) => r.code === 429)).toBe(true)
    expect(replies[6]!.msg).toContain('请使用验证码登录')
  })
})

describe('stored passwords', () => {
  it('a hash of the old, lower cost is redone at the next login', async () => {
    // A sandbox at the production cost, as `npm start` builds it (test sandboxes hash cheaply).
    const prod = await startSandbox({ hashCost: SCRYPT_N })
    // `afterEach` knows only `sb`, so this second sandbox has to be closed here even when an
    // expectation fails.
    try {
      const { db } = prod.app.sandbox
      const salt = randomBytes(16)
      // 2 ** 14 is 16384, the cost written into the stored string below. That string holds scheme,
      // cost, salt and hash but not r, p or the length of 32, so those three must agree with what
      // the server uses when it verifies.
      const old = scryptSync(prod.demoPassword, salt, 32, { N: 2 ** 14, r: 8, p: 1 })
      db.prepare('UPDATE users SET password_hash = ? WHERE phone = ?').run(
        `scrypt$16384$${salt.toString('base64')}$${old.toString('base64')}`,
        DEMO.guide,
      )
      // A login is the moment the server has the plain password in hand, which it needs to compute
      // a new hash; the stored one cannot be converted.
      await passwordLogin(prod, DEMO.guide)
      const row = db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(DEMO.guide) as {
        password_hash: string
      }
      // 131072 is 2 ** 17. Writing the number out instead of using `SCRYPT_N` makes a lowered
      // constant fail here.
      expect(row.password_hash).toMatch(/^scrypt\$131072\$/)
      expect((await passwordLogin(prod, DEMO.guide)).token).toBeTruthy()
    } finally {
      await prod.close()
    }
  })
})

describe('SMS codes', () => {
  it.each(['/app/user/fast', '/app/user/editPassword', '/app/user/phoneRegister'])(
    '%s: a code dies after five wrong tries, even in a parallel burst',
    async (path) => {
      const phone = path === '/app/user/phoneRegister' ? '13911112222' : DEMO.traveller
      const code = await smsCodeFor(sb, phone)
      const extra = { newPassword: 'abc12345', password: 'abc12345' }
      // Offsets 1 to 40 give 40 different codes, none of them the right one.
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          postFrom('10.0.0.5', path, { phone, code: wrongOf(code, i + 1), ...extra }),
        ),
      )
      expect(replies.every((r) => r.code !== 200)).toBe(true)
      expect(replies.filter((r) => r.msg === '验证码错误').length).toBeLessThanOrEqual(5)
      const right = await postFrom('10.0.0.5', path, { phone, code, ...extra })
      expect(right.code).not.toBe(200)
      expect(right.msg).toMatch(/失效|过多/)
    },
  )

  it('wrong codes are limited per phone over all its codes, and per address over all phones', async () => {
    // Two dead codes for one phone (five wrong each) ...
    for (let round = 0; round < 2; round++) {
      // Each wrong try of a round comes from its own address, so five per code and ten in all
      // count against the phone alone.
      const code = await smsCodeFor(sb, DEMO.traveller)
      for (let i = 1; i <= 5; i++)
        await postFrom(`10.2.${round}.${i}`, '/app/user/fast', {
          phone: DEMO.traveller,
          code: wrongOf(code, i),
        })
      sb.advance(61_000)
    }
    // ... and the phone takes no more tries this hour, not even the right code.
    const code = await smsCodeFor(sb, DEMO.traveller)
    // This code is new and right, and the address has not been used in this test, so the 429 comes
    // from the phone's ten earlier failures.
    expect(await postFrom('10.3.0.1', '/app/user/fast', { phone: DEMO.traveller, code })).toMatchObject({
      code: 429,
      msg: expect.stringMatching(/验证码错误次数过多/),
    })
    sb.advance(3600_000)
    expect(
      (
        await postFrom('10.3.0.1', '/app/user/fast', {
          phone: DEMO.traveller,
          code: await smsCodeFor(sb, DEMO.traveller),
        })
      ).code,
    ).toBe(200)

    // One address guessing over many phones.
    let last = { code: 0, msg: '' }
    // Each phone is tried once, so it is the count per address that refuses the 31st guess.
    for (let i = 0; i < 31; i++)
      last = await postFrom('10.9.9.9', '/app/user/fast', {
        phone: `1370000${String(i).padStart(4, '0')}`,
        code: '000000',
      })
    expect(last.code).toBe(429)
  })

  it('sends at most a few codes per address and hour, with a clear message', async () => {
    const replies = []
    // A different phone each time keeps limits per phone out of play; the 21st send, at index 20,
    // is the first refused.
    for (let i = 0; i < 22; i++)
      replies.push(
        await postFrom('10.4.0.1', '/app/user/getCode', { phone: `1360000${String(i).padStart(4, '0')}` }),
      )
    expect(replies.slice(0, 20).every((r) => r.code === 200)).toBe(true)
    expect(replies[20]).toMatchObject({
      code: 429,
      msg: expect.stringMatching(/验证码发送过于频繁，请\d+分钟后再试/),
    })
    expect((await postFrom('10.4.0.2', '/app/user/getCode', { phone: '13600009999' })).code).toBe(200)
  })

  it('registration says nothing about a phone without its code', async () => {
    const wrong = await postFrom('10.5.0.1', '/app/user/phoneRegister', {
      phone: DEMO.traveller,
      code: '000000',
      password: 'abc12345',
    })
    // This phone already has an account. A reply that said so before the code was checked would
    // tell a caller which phones are registered.
    expect(wrong).toMatchObject({ code: 400, msg: '验证码错误' })
  })
})

describe('money and days under parallel requests', () => {
  it("marks a payment paid only with its ticket, which only the payer's phone holds", async () => {
    const { token } = await passwordLogin(sb, DEMO.traveller)
    // Two recharges, so that the ticket of `b` is genuine but belongs to another payment.
    const a = (await appPost(sb, '/app/userInfo/recharge', { money: '10.00', payType: 'alipay' }, token)).data
    const b = (await appPost(sb, '/app/userInfo/recharge', { money: '20.00', payType: 'alipay' }, token)).data
    const notice = (body: object) => appPostJson(sb, '/sandbox/pay/notify', body)
    expect(await notice({ outTradeNo: a.outTradeNo })).toMatchObject({ code: 403, msg: '支付凭据无效' })
    expect((await notice({ outTradeNo: a.outTradeNo, ticket: b.ticket })).code).toBe(403)
    // The two refused notices must have left the payment open, or this one would not report a
    // change.
    expect((await notice({ outTradeNo: a.outTradeNo, ticket: a.ticket })).data).toMatchObject({
      changed: true,
    })
    expect((await notice({ outTradeNo: 'TVnosuch', ticket: a.ticket })).code).toBe(404)
  })

  it('parallel withdrawals never take more than the balance, and every movement is kept', async () => {
    const { token } = await passwordLogin(sb, DEMO.traveller)
    const { db } = sb.app.sandbox
    const moneyNow = () =>
      (db.prepare('SELECT money FROM users WHERE phone = ?').get(DEMO.traveller) as { money: number }).money
    const before = moneyNow()
    const recharge = await appPost(sb, '/app/userInfo/recharge', { money: '50.00', payType: 'alipay' }, token)
    expect(recharge.code).toBe(200)
    await payNotify(sb, { outTradeNo: recharge.data.outTradeNo })
    // Each withdrawal a little over a seventh of the balance: six fit, the rest must be refused.
    const each = Math.floor((before + 5000) / 7) + 1
    const replies = await Promise.all(
      Array.from({ length: 30 }, () =>
        appPostJson(
          sb,
          '/app/withdraw/add',
          {
            withdrawAmount: (each / 100).toFixed(2),
            information: '13800000001',
            account: '6222020200112233445',
          },
          token,
        ),
      ),
    )
    const taken = replies.filter((r) => r.code === 200).length
    // For a balance B, `each` is floor(B / 7) + 1 cents, so seven withdrawals exceed B. With B =
    // 100000 it is 14286: six take 85716, and a seventh would need 100002.
    expect(taken).toBe(6)
    // `money` is kept in cents, so the recharge of 50.00 adds 5000. Equality catches a withdrawal
    // deducted twice as well as one accepted without a deduction.
    expect(moneyNow()).toBe(before + 5000 - taken * each)
    expect([unexplainedBalances(db), negativeBalances(db), unbackedWithdrawals(db)]).toEqual([[], [], []])
  })

  it('parallel bookings of one day give it to one traveller', async () => {
    const guide = sb.app.sandbox.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.guide) as {
      id: number
    }
    const tokens: string[] = []
    // Eight accounts, so that the limit on unpaid orders per traveller plays no part in the race.
    for (let i = 0; i < 8; i++) {
      const phone = `1350000${String(i).padStart(4, '0')}`
      const env = await appPost(sb, '/app/user/fast', { phone, code: await smsCodeFor(sb, phone) })
      tokens.push(env.data.token)
    }
    const d = dayjs().add(40, 'day')
    const { db } = sb.app.sandbox
    // The next order gets at least this id; COALESCE makes it 1 on an empty table. Rows from here
    // on belong to this test.
    const firstOrder = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number })
      .n
    const replies = await Promise.all(
      tokens.map((t) =>
        appPostJson(
          sb,
          '/app/guideReservation/add',
          {
            year: d.year(),
            mouth: d.month() + 1,
            day: d.date(),
            guideUserId: guide.id,
            name: '周晓雯',
            phone: '13800000001',
          },
          t,
        ),
      ),
    )
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '时间已经被预约')).toBe(true)
    expect(halfMovedOrders(db, firstOrder)).toEqual([])
    expect(db.prepare('SELECT COUNT(*) AS n FROM orders WHERE id >= ?').get(firstOrder)).toEqual({ n: 1 })
  })
})

describe('bookings that would block a calendar', () => {
  const guideId = () =>
    (sb.app.sandbox.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.guide) as { id: number }).id
  // dayjs counts months from 0, so January is sent as 1. These requests share the tests' own
  // address, which the limits per address below rely on.
  const book = (token: string, d: dayjs.Dayjs) =>
    appPostJson(
      sb,
      '/app/guideReservation/add',
      {
        year: d.year(),
        mouth: d.month() + 1,
        day: d.date(),
        guideUserId: guideId(),
        name: '周晓雯',
        phone: '13800000001',
      },
      token,
    )

  it('holds at most three unpaid orders per traveller', async () => {
    const { token } = await passwordLogin(sb, DEMO.traveller)
    const replies = []
    // A separate day for each booking, so a refusal comes from the unpaid count and not from a day
    // already taken.
    for (let i = 0; i < 5; i++) replies.push(await book(token, dayjs().add(50 + i, 'day')))
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200, 409, 409])
    expect(replies[3]!.msg).toBe('您有3个待付款订单，请先支付或取消后再预约')
  })

  // Both cases book the same guide. The second raises the limit per guide to 50, since the default
  // of 5 would otherwise answer before the total of 7 is reached.
  it.each([
    ['one guide from one address', {}, 5, '该导游的待付款预约过多，请先支付或稍后再试'],
    [
      'all guides from one address',
      { unpaidOrdersPerGuideAddress: 50, unpaidOrdersPerAddress: 7 },
      7,
      '待付款订单过多，请先支付或稍后再试',
    ],
  ])('many accounts made at one address hold few days: %s', async (_n, limits, held, msg) => {
    await sb.close()
    sb = await startSandbox({ limits })
    const tokens: string[] = []
    for (let i = 0; i < 5; i++) {
      const phone = `1350000${String(10 + i).padStart(4, '0')}`
      tokens.push(
        (await appPost(sb, '/app/user/fast', { phone, code: await smsCodeFor(sb, phone) })).data.token,
      )
    }
    // Two days each, from the same address (the tests' own).
    const replies = []
    // Account k makes bookings k and k + 5, two at most, which stays under the three unpaid orders
    // a traveller may hold. The bookings run in sequence, so the accepted ones are the first
    // `held` replies.
    for (let i = 0; i < 10; i++) replies.push(await book(tokens[i % 5]!, dayjs().add(60 + i, 'day')))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(held)
    expect(replies.slice(held).every((r) => r.code === 409 && r.msg === msg)).toBe(true)
    // Another address books as usual, with an account that did hold days here.
    const d = dayjs().add(90, 'day')
    const elsewhere = await sb.app.inject({
      method: 'POST',
      url: '/app/guideReservation/add',
      remoteAddress: '10.7.0.1',
      headers: { token: tokens[4]! },
      payload: {
        year: d.year(),
        mouth: d.month() + 1,
        day: d.date(),
        guideUserId: guideId(),
        name: '周晓雯',
        phone: '13800000001',
      },
    })
    expect(elsewhere.json().code).toBe(200)
    // A hold that is paid no longer counts: the address can book one more.
    const first = replies[0]!.data as { id: number }
    const pay = await appPostJson(sb, '/app/order/payOrder', { id: first.id, payType: 'alipay' }, tokens[0]!)
    expect((await payNotify(sb, { outTradeNo: pay.data.outTradeNo })).code).toBe(200)
    // Paying freed exactly one place: this booking fills it and the next meets the limit again.
    expect((await book(tokens[1]!, dayjs().add(91, 'day'))).code).toBe(200)
    expect((await book(tokens[2]!, dayjs().add(92, 'day'))).msg).toBe(msg)
  })

  // 180 days is the last day accepted and 181 the first refused.
  it.each([
    ['180 days ahead', dayjs().add(180, 'day'), 200],
    ['181 days ahead', dayjs().add(181, 'day'), 400],
    ['2100-12-31', dayjs('2100-12-31'), 400],
  ])('a day %s answers %i', async (_name, day, code) => {
    const { token } = await passwordLogin(sb, DEMO.traveller)
    const env = await book(token, day)
    expect(env.code).toBe(code)
    if (code !== 200) expect(env.msg).toBe('只能预约180天以内的日期')
  })
})
