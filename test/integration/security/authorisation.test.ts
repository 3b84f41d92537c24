/*
 * Checks who is refused, by calling the server as people who should not get through and comparing
 * the codes, the data returned and the stored rows. The setup reads one existing order, then makes
 * logins and ends them by logout, password reset and account deletion, keeping each token and a
 * signature fetched while it still worked. The tests take their routes and relay operations from
 * the server's own lists, so newly registered ones are covered without an edit here. Ids, tokens
 * and the sandbox are shared by all tests, and no test may end the stranger's login or change the
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteEntry } from '../../../server/http/context'
import { rawSocket } from '../im/harness'
import {
  appGet,
  appPost,
  appPostJson,
  DEMO,
  passwordLogin,
  smsCodeFor,
  startSandbox,
  type Sandbox,
  deleteOwnAccount,
} from '../../support/sandbox'
import { doublyPaid, unexplainedBalances } from './invariants'
import { apiRoutes, concrete, inputSchema, propsOf } from './routes'
import { OP_SHAPES } from '../../../server/im/shapes'

// The authorisation matrix, generated from the routes the sandbox registered: every login-only
// route refuses every kind of dead login with 1003, every route about one order refuses a user
// who is not a party to it, and the payment notice of every kind takes only its own ticket.

let sb: Sandbox
let routes: RouteEntry[]
/**
 * Keyed by the same names the table of dead logins uses, so a kind added there needs an entry from
 * beforeAll.
 */
const tokens: Record<string, string> = {}
let orderId = 0
let travellerId = 0
let guideId = 0
let stranger = ''
let deletedSig = ''
let deletedId = 0
/** IM signatures fetched by each kind of dead login before it ended, with their user. */
const deadSigs: Record<string, { userID: string; userSig: string }> = {}

/**
 * Logs in with a code sent to the phone, for numbers that are used here without a password.
 */
async function fastLogin(phone: string) {
  const env = await appPost(sb, '/app/user/fast', { phone, code: await smsCodeFor(sb, phone) })
  expect(env.code).toBe(200)
  return env.data as { token: string; uid: number }
}

beforeAll(async () => {
  sb = await startSandbox({ scenario: 'traveller-paid-order' })
  routes = apiRoutes(sb)
  const { db } = sb.app.sandbox
  // The order with the highest id stands for the scenario's order; its two parties become
  // travellerId and guideId.
  const order = db
    .prepare('SELECT id, user_id, guide_user_id FROM orders ORDER BY id DESC LIMIT 1')
    .get() as {
    id: number
    user_id: number
    guide_user_id: number
  }
  ;({ id: orderId, user_id: travellerId, guide_user_id: guideId } = order)

  tokens.none = ''
  tokens.garbage = 'f'.repeat(64)
  // Logged out on this phone: that token ends, a login on another phone lives on.
  const out = await passwordLogin(sb, DEMO.traveller)
  // The signature has to be fetched first, because that route needs a live token. The reset and
  // the deletion below keep the same order.
  deadSigs['logged-out'] = { userID: String(out.uid), userSig: await sigOf(out.token) }
  expect((await appPost(sb, '/app/user/logout', {}, out.token)).code).toBe(200)
  tokens['logged-out'] = out.token
  // A password reset ends every login of the user.
  const before = await fastLogin('13900000001')
  deadSigs['password-reset'] = { userID: String(before.uid), userSig: await sigOf(before.token) }
  // The login just above already asked for a code for this number. Moving the clock on 61 seconds
  // puts the next request more than a minute later.
  sb.advance(61_000)
  const code = await smsCodeFor(sb, '13900000001')
  expect(
    (await appPost(sb, '/app/user/editPassword', { phone: '13900000001', newPassword: 'abc12345', code }))
      .code,
  ).toBe(200)
  tokens['password-reset'] = before.token
  // A deleted account: its tokens and its IM signature end.
  const gone = await fastLogin('13900000002')
  deletedId = gone.uid
  deletedSig = (await appGet(sb, '/app/userInfo/selectUserSig', {}, gone.token)).data.userSig
  deadSigs['deleted-account'] = { userID: String(gone.uid), userSig: deletedSig }
  expect((await deleteOwnAccount(sb, gone.token)).code).toBe(200)
  tokens['deleted-account'] = gone.token
  // A live login that is no party to the order, so a refusal it meets is about the person and not
  // about the token.
  stranger = (await fastLogin('13900000003')).token
})
afterAll(() => sb.close())

async function sigOf(token: string): Promise<string> {
  return (await appGet(sb, '/app/userInfo/selectUserSig', {}, token)).data.userSig
}

/**
 * Sends one request to a registered route inside the process, without a network connection, and
 * returns the reply's envelope. The order's id is used to build the address, so routes that carry
 * an id in their path point at the real order.
 */
async function call(r: RouteEntry, token: string, fields: Record<string, unknown> = {}) {
  const headers: Record<string, string> = { token }
  const url = concrete(r.url, orderId)
  // Fields go into the query string, as text, for GET and for any route whose schema declares no
  // body; otherwise they are sent as JSON. A POST without a body schema therefore also gets its
  // fields as a query.
  const asQuery = r.method === 'GET' || !(r.schema as { body?: unknown } | undefined)?.body
  const res = await sb.app.inject({
    method: r.method as 'GET',
    url,
    headers: asQuery ? headers : { ...headers, 'content-type': 'application/json' },
    query: asQuery ? Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) : undefined,
    payload: asQuery ? undefined : JSON.stringify(fields),
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

describe('dead logins', () => {
  it.each(['none', 'garbage', 'logged-out', 'password-reset', 'deleted-account'])(
    'every login-only route answers 1003 to a %s token',
    async (kind) => {
      const loginOnly = routes.filter((r) => r.auth)
      // Guards against a filter that finds nothing: with an empty list the loop below would pass
      // without a single call.
      expect(loginOnly.map((r) => r.url)).toContain('/system/oss/appUpload')
      for (const r of loginOnly) {
        // No fields are sent, so 1003 also shows that the login is checked before the input; a
        // route that validated first would answer with another code.
        const env = await call(r, tokens[kind]!)
        expect(env.code, `${r.method} ${r.url}`).toBe(1003)
      }
    },
  )

  it('logout ends only the token it carries', async () => {
    // Two logins of one user, to show that ending the first leaves the second working.
    const a = await passwordLogin(sb, DEMO.guide)
    const b = await passwordLogin(sb, DEMO.guide)
    await appPost(sb, '/app/user/logout', {}, a.token)
    expect((await appGet(sb, '/app/userInfo/selectInfo', {}, a.token)).code).toBe(1003)
    expect((await appGet(sb, '/app/userInfo/selectInfo', {}, b.token)).code).toBe(200)
    // Logging out again, or with no token at all, is still a logout.
    expect((await appPost(sb, '/app/user/logout', {}, a.token)).code).toBe(200)
    expect((await appPost(sb, '/app/user/logout', {})).code).toBe(200)
  })
})

describe('the IM relay', () => {
  const wsUrl = () => sb.url.replace(/^http/, 'ws') + '/im'

  // The data are functions because this table is built while the tests are being collected, before
  // beforeAll has filled deletedSig and deletedId. Plain values would still be the initial ones.
  it.each([
    ['a deleted account', () => ({ userSig: deletedSig, userID: String(deletedId) })],
    ['a signature sent as an object', () => ({ userSig: { toString: 'x' }, userID: '1' })],
    ['a signature sent as a number', () => ({ userSig: 12345 })],
  ])('refuses %s with 70001', async (_name, data) => {
    const s = await rawSocket({ url: wsUrl() } as Parameters<typeof rawSocket>[0])
    const reply = await s.call('login', data())
    expect(reply).toMatchObject({ ok: false, code: 70001 })
    s.socket.close()
  })

  it('closes a socket that was open when its account was deleted', async () => {
    const { token, uid } = await fastLogin('13900000004')
    const sig = (await appGet(sb, '/app/userInfo/selectUserSig', {}, token)).data.userSig
    const s = await rawSocket({ url: wsUrl() } as Parameters<typeof rawSocket>[0])
    expect(await s.call('login', { userSig: sig, userID: String(uid) })).toMatchObject({ ok: true })
    // Shows that the socket is logged in and answering before the account goes, so the close code
    // below belongs to the deletion.
    expect(await s.call('conversation.list', {})).toMatchObject({ ok: true })
    expect((await deleteOwnAccount(sb, token)).code).toBe(200)
    // Closed by the deletion itself, without waiting for the socket's next frame.
    expect(await s.closed).toBe(4001)
  })

  it.each(['logged-out', 'password-reset', 'deleted-account'])(
    'refuses a signature fetched by a %s login before it ended',
    async (kind) => {
      const s = await rawSocket({ url: wsUrl() } as Parameters<typeof rawSocket>[0])
      // These signatures were valid when fetched. Ending the login has to end them too, although
      // the relay is reached by another route than the HTTP calls.
      expect(await s.call('login', deadSigs[kind])).toMatchObject({ ok: false, code: 70001 })
      s.socket.close()
    },
  )

  it('answers every op but login and ping with 6014 before a login', async () => {
    const s = await rawSocket({ url: wsUrl() } as Parameters<typeof rawSocket>[0])
    // Taken from the relay's own table of operations, so a new one is tested as soon as it is
    // listed there.
    const ops = Object.keys(OP_SHAPES).filter((op) => op !== 'login' && op !== 'ping')
    expect(ops).toContain('group.dismiss')
    // Every operation gets the same data, whatever fields it expects; the answer must still be
    // 6014, so the login check comes ahead of the check of the data.
    for (const op of ops) expect(await s.call(op, { groupID: '@TGS#X' }), op).toMatchObject({ code: 6014 })
    s.socket.close()
  })

  it("every op about a group refuses someone outside it, and a member the owner's own", async () => {
    // Logs a phone in over HTTP and again on a socket of its own. The guide uses the password
    // login, the other numbers a code.
    const live = async (phone: string) => {
      const { token, uid } = phone === DEMO.guide ? await passwordLogin(sb, phone) : await fastLogin(phone)
      const s = await rawSocket({ url: wsUrl() } as Parameters<typeof rawSocket>[0])
      expect(await s.call('login', { userID: String(uid), userSig: await sigOf(token) })).toMatchObject({
        ok: true,
      })
      return { s, uid: String(uid) }
    }
    const owner = await live(DEMO.guide)
    const outsider = await live('13900000005')
    const joiner = await live('13900000006')
    // FreeAccess lets the joiner in at once, which is why the join must answer JoinedSuccess and
    // not wait for approval.
    const created = await owner.s.call('group.create', { name: '私密群', joinOption: 'FreeAccess' })
    const groupID = created.data.group.groupID as string
    expect(await joiner.s.call('group.join', { groupID })).toMatchObject({
      data: { status: 'JoinedSuccess' },
    })
    // Names the outsider as applicant, so an accepted call would let the outsider approve their
    // own entry.
    const application = { groupID, applicant: outsider.uid }
    const aboutTheGroup: [string, unknown][] = [
      ['group.profile', { groupID }],
      ['group.members', { groupID }],
      ['message.list', { conversationID: `GROUP${groupID}` }],
      [
        'message.send',
        { to: groupID, conversationType: 'GROUP', type: 'TIMTextElem', payload: { text: 'x' } },
      ],
      ['group.quit', { groupID }],
      ['group.dismiss', { groupID }],
      ['groupApplication.handle', { handleAction: 'Agree', application }],
    ]
    for (const [op, data] of aboutTheGroup) {
      const r = await outsider.s.call(op, data)
      expect(r, op).toMatchObject({ ok: false })
      // The operations refuse with different codes, so any of the three will do; what they share
      // is that ok is false and no data comes back.
      expect([10007, 10010, 10003], `${op}: ${r.message}`).toContain(r.code)
      expect(r.data, op).toBeUndefined()
    }
    // A plain member may neither dismiss the group nor handle its join requests.
    expect(await joiner.s.call('group.dismiss', { groupID })).toMatchObject({ ok: false, code: 10003 })
    expect(
      await joiner.s.call('groupApplication.handle', { handleAction: 'Agree', application }),
    ).toMatchObject({ ok: false, code: 10003 })
    // Owner and joiner make 2. Had the outsider's or the joiner's approval worked it would be 3,
    // and a dismissed group would have no profile to return.
    expect((await owner.s.call('group.profile', { groupID })).data.group.memberCount).toBe(2)
    for (const u of [owner, outsider, joiner]) u.s.socket.close()
  })

  // The counterpart to the refusals above: a relay that turned everybody away would pass those but
  // fail here. The login uses the guide's id from the order, so it also ties the demo guide to
  // that order.
  it('still lets a live user in', async () => {
    const { token } = await passwordLogin(sb, DEMO.guide)
    const sig = (await appGet(sb, '/app/userInfo/selectUserSig', {}, token)).data.userSig
    const s = await rawSocket({ url: wsUrl() } as Parameters<typeof rawSocket>[0])
    expect(await s.call('login', { userSig: sig, userID: String(guideId) })).toMatchObject({ ok: true })
    s.socket.close()
  })
})

describe("another user's order", () => {
  it('every route about one order refuses a stranger and shows nothing of it', async () => {
    // Picks the login-only order routes that take an id or orderId, and so are about one
    // particular order.
    const orderRoutes = routes.filter((r) => {
      const props = propsOf(r)
      return r.auth && r.url.startsWith('/app/order/') && ('id' in props || 'orderId' in props)
    })
    // Keeps the test from passing on an empty or nearly empty selection.
    expect(orderRoutes.length).toBeGreaterThan(5)
    for (const r of orderRoutes) {
      // Plausible fields, so only the ownership check can refuse.
      const props = propsOf(r)
      const fields: Record<string, unknown> = {}
      // Fills each field from its schema. The order's id goes where an id is asked for, numbers
      // get their minimum or 1, picture and video fields a path under /uploads/, and the rest the
      // shortest text allowed: a minLength of 5 gives "aaaaa", none gives "a".
      for (const [name, p] of Object.entries(props)) {
        if (name === 'id' || name === 'orderId') fields[name] = orderId
        else if (p.type === 'integer' || p.type === 'number') fields[name] = p.minimum ?? 1
        else if (/pic|video/i.test(name)) fields[name] = '/uploads/a.png'
        else fields[name] = 'a'.repeat(Math.max(1, p.minLength ?? 1))
      }
      // Runs after the general filling and replaces it: these four scores get 10, and payType
      // below gets a real payment method in place of "a".
      for (const n of ['service', 'professional', 'ceremony', 'timely']) if (n in props) fields[n] = 10
      if ('payType' in props) fields.payType = 'alipay'
      if ('type' in props && inputSchema(r)?.properties?.type) fields.type = 1
      const env = await call(r, stranger, fields)
      // A message about format or incorrect input would mean the fields were turned down before
      // ownership was looked at, and the refusal would prove nothing. If a new route fails here,
      // the filling above needs a suitable value for it.
      expect(env.msg, `${r.method} ${r.url}`).not.toMatch(/格式|不正确/)
      expect(env.code, `${r.method} ${r.url}: ${env.msg}`).not.toBe(200)
      expect(env.data, `${r.method} ${r.url}`).toBeNull()
    }
    // The order is as it was.
    const row = sb.app.sandbox.db.prepare('SELECT status, user_id FROM orders WHERE id = ?').get(orderId)
    expect(row).toEqual({ status: 2, user_id: travellerId })
  })

  it("a guide's order list is the guide's own", async () => {
    const r = routes.find((x) => x.url === '/app/order/guideOrderList')!
    // The stranger names the guide in the request and is still refused, so the id sent along does
    // not decide whose list is returned.
    expect((await call(r, stranger, { guideUserId: guideId })).code).not.toBe(200)
  })
})

describe('the payment notice', () => {
  /** One pending payment of each kind, prepared by the traveller. */
  async function prepared(token: string) {
    const { db } = sb.app.sandbox
    // A date 45 days ahead, so the booking lies in the future.
    const d = new Date(Date.now() + 45 * 24 * 3600 * 1000)
    // getMonth() counts from 0, so December is 11 and goes out as 12. The request's field is
    // spelled mouth.
    const booked = await appPostJson(
      sb,
      '/app/guideReservation/add',
      {
        year: d.getFullYear(),
        mouth: d.getMonth() + 1,
        day: d.getDate(),
        guideUserId: guideId,
        name: '周晓雯',
        phone: '13800000001',
      },
      token,
    )
    expect(booked.code, booked.msg).toBe(200)
    const plan = (db.prepare('SELECT id FROM vip_plans WHERE on_sale = 1 LIMIT 1').get() as { id: number }).id
    // The three requests run one after the other, each awaited before the next starts. Each reply
    // carries the outTradeNo and ticket of the payment it opened.
    const replies = {
      order: await appPostJson(sb, '/app/order/payOrder', { id: booked.data.id, payType: 'alipay' }, token),
      recharge: await appPostJson(sb, '/app/userInfo/recharge', { money: '8.00', payType: 'wxpay' }, token),
      vip: await appPostJson(sb, '/app/vip/buyVip', { vipId: plan, payType: 'alipay' }, token),
    }
    for (const r of Object.values(replies)) expect(r.code, r.msg).toBe(200)
    // Turns the replies into a list of { kind, outTradeNo, ticket }, so the test can treat an
    // order, a recharge and a membership alike.
    return Object.entries(replies).map(([kind, r]) => ({
      kind,
      ...(r.data as { outTradeNo: string; ticket: string }),
    }))
  }

  it('refuses every notice without the payment’s own ticket or the operator key, and changes nothing', async () => {
    const owner = await passwordLogin(sb, DEMO.traveller)
    const theirs = await prepared(owner.token)
    // A stranger's own payment, whose ticket is real but for another payment.
    const strangers = (
      await appPostJson(sb, '/app/userInfo/recharge', { money: '1.00', payType: 'alipay' }, stranger)
    ).data as { ticket: string }
    const { db } = sb.app.sandbox
    // Three figures that a settled payment would move: the payer's money, the number of payments
    // no longer pending, and the number of entries in money_details.
    const books = () => ({
      money: db.prepare('SELECT money FROM users WHERE id = ?').get(travellerId),
      payments: db.prepare("SELECT COUNT(*) AS n FROM payments WHERE status <> 'pending'").get(),
      movements: db.prepare('SELECT COUNT(*) AS n FROM money_details').get(),
    })
    // Read after all the payments have been opened, so only the notices sent below can make a
    // difference.
    const before = books()
    // Each way builds its request from the payment at hand, so all but the missing or wrong proof
    // is correct, including the outTradeNo.
    const ways: [
      string,
      (p: { outTradeNo: string; ticket: string }) => { body: object; headers: Record<string, string> },
    ][] = [
      ['no ticket', (p) => ({ body: { outTradeNo: p.outTradeNo }, headers: {} })],
      ['an empty ticket', (p) => ({ body: { outTradeNo: p.outTradeNo, ticket: '' }, headers: {} })],
      [
        "another payment's ticket",
        (p) => ({ body: { outTradeNo: p.outTradeNo, ticket: strangers.ticket }, headers: {} }),
      ],
      [
        'a garbage ticket',
        (p) => ({ body: { outTradeNo: p.outTradeNo, ticket: 'f'.repeat(32) }, headers: {} }),
      ],
      [
        "the payer's login token",
        (p) => ({
          body: { outTradeNo: p.outTradeNo, ticket: owner.token.slice(0, 64) },
          headers: { token: owner.token },
        }),
      ],
      [
        'a wrong operator key',
        (p) => ({ body: { outTradeNo: p.outTradeNo }, headers: { 'x-operator-key': 'x'.repeat(64) } }),
      ],
      [
        'a ticket as an object',
        (p) => ({ body: { outTradeNo: p.outTradeNo, ticket: { $ne: '' } }, headers: {} }),
      ],
    ]
    // Three payments times seven ways make 21 requests, none of which may succeed.
    for (const p of theirs)
      for (const [way, make] of ways) {
        const { body, headers } = make(p)
        // Sent directly, because the ways differ in their headers as well as in their bodies.
        const res = await sb.app.inject({
          method: 'POST',
          url: '/sandbox/pay/notify',
          headers: { 'content-type': 'application/json', ...headers },
          payload: JSON.stringify(body),
        })
        const env = res.json() as { code: number; data: unknown }
        // Malformed input may be answered with 400 and a wrong proof with 403; the test accepts
        // either, as long as no data is returned.
        expect([400, 403], `${p.kind} with ${way}`).toContain(env.code)
        expect(env.data, `${p.kind} with ${way}`).toBeNull()
      }
    // Compared once after all 21, so a change made by any of them shows up here.
    expect(books()).toEqual(before)
    // The payer's own ticket settles each one.
    for (const p of theirs) {
      // No login token goes along: the matching ticket is enough. Success here also shows that the
      // refused notices left the payments open to be settled.
      const env = await appPostJson(sb, '/sandbox/pay/notify', { outTradeNo: p.outTradeNo, ticket: p.ticket })
      expect(env.code, p.kind).toBe(200)
    }
    // Both helpers return the rows that break their rule, so an empty list means that no payment
    // was credited twice and every balance is accounted for.
    expect(doublyPaid(db)).toEqual([])
    expect(unexplainedBalances(db)).toEqual([])
  })
})
