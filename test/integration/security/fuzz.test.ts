/*
 * Three property-based suites throw generated input at running sandboxes: HTTP requests on the
 * known routes, frames on one logged-in IM socket, and batches of money operations. The first two
 * share a sandbox, the traveller's id and the `value` generator; the third starts its own sandbox,
 * because it raises limits and moves the clock. Each property is bounded by a number of runs and
 * by a time limit, and counts its runs so that an early stop cannot pass with next to nothing
 * tried. Setting FUZZ_SEED repeats the same generated sequence.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/users/auth'
import type { RouteEntry } from '../../../server/http/context'
import { createUser } from '../../../server/users/store'
import { DEMO, passwordLogin, startSandbox, type Sandbox } from '../../support/sandbox'
import {
  doublyPaid,
  halfMovedOrders,
  negativeBalances,
  unexplainedBalances,
  unrefundedPayments,
} from './invariants'
import { apiRoutes, concrete, endpointRoutes, propsOf, type Schema } from './routes'
import { OP_SHAPES } from '../../../server/im/shapes'
import { rawSocket } from '../im/harness'

// Generated hostile input on every route of the app's endpoint map and the sandbox's own: whatever arrives, the answer is an envelope with a
// message, never a 5xx, and the server keeps answering. Bounded in runs and in time.

let sb: Sandbox
let routes: RouteEntry[]
/**
 * Paths of the endpoint map that have no route in the server; the first test expects none, so the
 * fuzzing below cannot silently skip one.
 */
let unserved: string[]
let travellerId: number

beforeAll(async () => {
  sb = await startSandbox({ scenario: 'traveller-paid-order' })
  // Every path of the app's endpoint map, and the sandbox's own stand-ins and operator routes.
  const map = endpointRoutes(sb)
  unserved = map.unserved
  routes = [...map.routes, ...apiRoutes(sb).filter((r) => r.url.startsWith('/sandbox/'))]
  // Read from the database because tokens are issued directly for this id, without going through a
  // login.
  travellerId = (
    sb.app.sandbox.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.traveller) as {
      id: number
    }
  ).id
})
afterAll(() => sb.close())

/**
 * Strings that tend to slip through conversion: '1e999' becomes Infinity as a number, and
 * '9007199254740993' is 2^53 + 1, which a double rounds to ...992. The others aim at markup, SQL,
 * paths, control characters, prototype keys and sheer length.
 */
const nasty = fc.constantFrom(
  'Infinity',
  '-Infinity',
  'NaN',
  '1e999',
  '-1',
  '0',
  '1.5',
  '9007199254740993',
  '',
  ' ',
  'null',
  'true',
  '[]',
  '{}',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '../../../../etc/passwd',
  '\u0000',
  '%00',
  'x'.repeat(6000),
  'java\tscript:alert(1)',
  '__proto__',
  '😀'.repeat(50),
)
/**
 * `fc.double()` also yields NaN and the infinities, which JSON turns into null; the string forms
 * in `nasty` are what carry those names to the server as text.
 */
const scalar = fc.oneof(
  nasty,
  fc.string({ maxLength: 30 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
)
/**
 * Scalars get 4 of 6 draws, arrays and small objects one each, so most values are of a simple type
 * but nested ones still turn up where a scalar is expected.
 */
const value = fc.oneof(
  { weight: 4, arbitrary: scalar },
  fc.array(scalar, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), scalar, { maxKeys: 3 }),
)

/** A value the field's schema would take, so that the one hostile field is what gets tested. */
function plausible(schema: Schema | undefined): unknown {
  // A schema may give a list of types; the first one decides, so ['integer', 'null'] is treated as
  // an integer.
  const t = Array.isArray(schema?.type) ? schema.type[0] : schema?.type
  if (t === 'integer' || t === 'number') return schema?.minimum ?? 1
  if (t === 'boolean') return true
  if (t === 'array') return []
  // The pattern is compared as text, not run: a schema that contains 1\d{10} gets a phone number,
  // one with \d{6} a six-digit code. A field with a new kind of pattern falls through to the run
  // of "a" below and may be refused before its hostile neighbour is looked at.
  if (schema?.pattern?.includes('1\\d{10}')) return '13800000001'
  if (schema?.pattern?.includes('\\d{6}')) return '123456'
  // At least one character even when minLength is 0 or absent, so a plausible text is never empty.
  return 'a'.repeat(Math.max(1, schema?.minLength ?? 1))
}

/** The route's fields with plausible values, one or two of them hostile, plus a field it never asked for. */
function input(r: RouteEntry) {
  // A route without fields gets an empty hostile list, since a subarray of at least one name
  // cannot be drawn from nothing; it is then tested with the extra field alone.
  const props = propsOf(r)
  const names = Object.keys(props)
  return fc
    .record({
      hostile: names.length
        ? fc.subarray(names, { minLength: 1, maxLength: Math.min(2, names.length) })
        : fc.constant<string[]>([]),
      values: fc.array(value, { minLength: 2, maxLength: 2 }),
      extra: fc.dictionary(
        fc.oneof(fc.constantFrom('__proto__', 'constructor', 'token', 'userId'), fc.string({ maxLength: 8 })),
        value,
        { maxKeys: 1 },
      ),
    })
    .map(({ hostile, values, extra }) => {
      // Later writes win: the extra field goes in first, plausible values cover any name it shares
      // with a real field, and the hostile values come last. Two values are always drawn, so with
      // one hostile field the second goes unused.
      const out: Record<string, unknown> = { ...extra }
      for (const n of names) out[n] = plausible(props[n])
      hostile.forEach((n, i) => (out[n] = values[i]))
      return out
    })
}

/**
 * The route is drawn first and the rest chained on it, because the fields depend on the route's
 * schema. 'valid' fills three of the five token slots, so most requests get past the login check
 * and reach the handlers. `raw` and `rawType` matter only for the 'raw' encoding.
 */
const attempt = () =>
  fc.constantFrom<RouteEntry>(...routes).chain((r) =>
    fc.record({
      r: fc.constant(r),
      fields: input(r),
      encoding: fc.constantFrom('query', 'form', 'json', 'raw'),
      raw: fc.string({ maxLength: 200 }),
      rawType: fc.constantFrom(
        'application/json',
        'multipart/form-data',
        'multipart/form-data; boundary=x',
        'text/plain',
      ),
      tokenKind: fc.constantFrom('valid', 'valid', 'valid', 'none', 'garbage'),
      pathId: fc.oneof(fc.constantFrom('1', '0', '-1', 'Infinity', '%2e%2e', 'x'.repeat(300)), fc.nat()),
    }),
  )

/**
 * Strings stay as they are and other values become JSON text; JSON.stringify gives undefined for
 * undefined, hence the fallback to an empty string.
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? ''))

describe('hostile input on every route', () => {
  it('walks the whole endpoint map: the sandbox serves every path of it', () => {
    expect(unserved).toEqual([])
    // Two known paths must be present, because an empty route list would leave `unserved` empty as
    // well and prove nothing.
    expect(routes.map((r) => r.url)).toEqual(
      expect.arrayContaining(['/app/user/fast', '/system/oss/appUpload']),
    )
  })

  it('answers an envelope without a 5xx, and the server stays up', async () => {
    let runs = 0
    // With FUZZ_SEED unset, Number(undefined) is NaN, which falls back to undefined and lets
    // fast-check choose a seed. It reports that seed on a failure, so the run can be repeated.
    await fc.assert(
      fc.asyncProperty(attempt(), async ({ r, fields, encoding, raw, rawType, tokenKind, pathId }) => {
        runs++
        const { db, now } = sb.app.sandbox
        // Account deletion is a route like the others: it deletes someone made for it.
        const who =
          r.url === '/app/userInfo/logout' ? createUser(db, { nickName: 'fuzz' }, now()) : travellerId
        // Issued anew for every attempt, so a request that ends its own session does not turn the
        // following ones into unauthenticated calls. The 'none' kind sends an empty token header
        // rather than leaving it out.
        const token =
          tokenKind === 'valid' ? issueToken(db, who, now()) : tokenKind === 'garbage' ? 'g'.repeat(64) : ''
        const headers: Record<string, string> = { token }
        if (r.operator) headers['x-operator-key'] = sb.operatorKey
        // The id is encoded here, so '%2e%2e' travels as '%252e%252e' and one decoding gives back
        // the generated text instead of "..".
        const url = concrete(r.url, encodeURIComponent(String(pathId)))
        let payload: string | undefined
        let query: Record<string, string> | undefined
        // A GET carries its fields in the query whatever encoding was drawn; the other methods do
        // so only for 'query', and then have no body.
        if (r.method === 'GET' || encoding === 'query') {
          query = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, asText(v)]))
        } else if (encoding === 'form') {
          headers['content-type'] = 'application/x-www-form-urlencoded'
          payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, asText(v)])).toString()
        } else if (encoding === 'json') {
          headers['content-type'] = 'application/json'
          payload = JSON.stringify(fields)
        } else {
          // The raw body replaces the fields entirely and need not fit its declared type, which
          // exercises the body parsers themselves.
          headers['content-type'] = rawType
          payload = raw
        }
        const res = await sb.app.inject({ method: r.method as 'GET', url, query, headers, payload })
        // Names the failing request in each assertion, with the fields cut to 200 characters
        // because some values run to thousands.
        const where = `${r.method} ${url} ${encoding} ${JSON.stringify(fields).slice(0, 200)}`
        expect(res.statusCode, where).toBeLessThan(500)
        const body = res.json() as { code: unknown; msg: unknown }
        expect(typeof body.code, where).toBe('number')
        expect(typeof body.msg, where).toBe('string')
        // The envelope has its own code, so an internal error could hide behind a good HTTP
        // status; both are checked.
        expect(body.code, where).not.toBe(500)
      }),
      { numRuns: 4000, interruptAfterTimeLimit: 25_000, seed: Number(process.env.FUZZ_SEED) || undefined },
    )
    // Reaching the time limit ends the property without failing it, so this floor catches a server
    // too slow to be tested properly.
    expect(runs).toBeGreaterThan(50)
    // The attempts above were injected without a network connection; this one goes through the
    // listening port.
    const alive = await fetch(`${sb.url}/app/show/list`)
    expect(((await alive.json()) as { code: number }).code).toBe(200)
  }, 60_000)
})

/** Every field name an op's shape mentions, at any depth. */
function fieldsOf(schema: unknown, out = new Set<string>()): Set<string> {
  // Also where the recursion ends, on a missing `items` for example. All levels share one set: a
  // property `a` holding an array of objects with a property `b` yields both a and b.
  if (!schema || typeof schema !== 'object') return out
  const s = schema as { properties?: Record<string, unknown>; anyOf?: unknown[]; items?: unknown }
  for (const [k, v] of Object.entries(s.properties ?? {})) {
    out.add(k)
    fieldsOf(v, out)
  }
  for (const v of s.anyOf ?? []) fieldsOf(v, out)
  fieldsOf(s.items, out)
  return out
}

describe('hostile frames on the IM relay', () => {
  it('answers every frame with a reply or a clear refusal, never a fault, and keeps the socket', async () => {
    const { db, now } = sb.app.sandbox
    const token = issueToken(db, travellerId, now())
    const sig = (await (
      await fetch(`${sb.url}/app/userInfo/selectUserSig`, { headers: { token } })
    ).json()) as {
      data: { userSig: string }
    }
    const ws = await rawSocket({ url: sb.url.replace(/^http/, 'ws') + '/im' } as Parameters<
      typeof rawSocket
    >[0])
    // Kept as a function because it is needed again whenever a generated login frame has been
    // refused.
    const login = () => ws.call('login', { userID: String(travellerId), userSig: sig.data.userSig })
    expect(await login()).toMatchObject({ ok: true })
    // A logout would end the session and leave the frames after it answered only as those of a
    // stranger.
    const ops = Object.keys(OP_SHAPES).filter((op) => op !== 'logout')
    const frame = fc.oneof(
      // The op's own fields, one or more of them hostile.
      fc.constantFrom(...ops).chain((op) => {
        // Names from nested levels are offered at the top level of the data too, so fields also
        // arrive in places where the op does not expect them.
        const names = [...fieldsOf(OP_SHAPES[op])]
        return fc.record({
          op: fc.constant(op),
          data: names.length
            ? fc.dictionary(fc.constantFrom(...names), value, { minKeys: 1, maxKeys: names.length })
            : value,
        })
      }),
      // Anything at all as the payload, or an op that does not exist.
      fc.record({ op: fc.oneof(fc.constantFrom(...ops), fc.string({ maxLength: 20 })), data: value }),
    )
    let runs = 0
    await fc.assert(
      fc.asyncProperty(frame, async ({ op, data }) => {
        runs++
        const r = await ws.call(op, data)
        const where = `${op} ${JSON.stringify(data)?.slice(0, 200)}`
        // Hostile data may happen to be acceptable, so success is fine as it is; only refusals
        // have their code and message checked.
        if (r.ok) return
        expect(r.code, where).not.toBe(5000)
        expect(typeof r.code, where).toBe('number')
        expect(typeof r.message === 'string' && r.message.length > 0, where).toBe(true)
        // A hostile login may have ended the session: log in again for the next frame.
        if (op === 'login') expect(await login()).toMatchObject({ ok: true })
      }),
      { numRuns: 1500, interruptAfterTimeLimit: 15_000, seed: Number(process.env.FUZZ_SEED) || undefined },
    )
    expect(runs).toBeGreaterThan(50)
    // Sent on the same socket as all the frames before it, so a reply shows that the connection
    // outlived them.
    expect(await ws.call('ping')).toMatchObject({ ok: true })
    ws.socket.close()
  }, 40_000)
})

describe('payment notices in any order, number and timing', () => {
  let money: Sandbox
  let token = ''
  let guide = 0
  beforeAll(async () => {
    // The holds limits are not what is tested here; the traveller books many days.
    const many = { unpaidOrders: 1000, unpaidOrdersPerGuideAddress: 1000, unpaidOrdersPerAddress: 1000 }
    money = await startSandbox({ limits: many })
    token = (await passwordLogin(money, DEMO.traveller)).token
    guide = (
      money.app.sandbox.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.guide) as { id: number }
    ).id
  })
  afterAll(() => money.close())

  // `order` and `payment` are not ids but positions, reduced to the length of the list known when
  // the step runs, so a generated step fits any state.
  type Step =
    | { op: 'book'; day: number }
    | { op: 'payOrder'; order: number }
    | { op: 'recharge'; cents: number }
    | { op: 'buyVip' }
    | { op: 'notify'; payment: number; proof: 'ticket' | 'operator' | 'none' | 'other' }
    | { op: 'withdraw'; cents: number }
    | { op: 'wait'; minutes: number }
  // Payments and notices weigh 3 and 5 of 13, since the interesting cases need several payments
  // per order and several notices per payment.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ op: fc.constant('book' as const), day: fc.integer({ min: 1, max: 170 }) }),
    { weight: 3, arbitrary: fc.record({ op: fc.constant('payOrder' as const), order: fc.nat(20) }) },
    fc.record({ op: fc.constant('recharge' as const), cents: fc.integer({ min: 1, max: 50_000 }) }),
    fc.record({ op: fc.constant('buyVip' as const) }),
    {
      weight: 5,
      arbitrary: fc.record({
        op: fc.constant('notify' as const),
        payment: fc.nat(30),
        proof: fc.constantFrom(
          'ticket' as const,
          'ticket' as const,
          'operator' as const,
          'none' as const,
          'other' as const,
        ),
      }),
    },
    fc.record({ op: fc.constant('withdraw' as const), cents: fc.integer({ min: 1, max: 20_000 }) }),
    fc.record({ op: fc.constant('wait' as const), minutes: fc.integer({ min: 0, max: 40 }) }),
  )

  it('keeps the books: balances equal their movements, nothing paid twice, every refusal refunded', async () => {
    // Both lists and the sandbox outlive a single run, so later runs also pay and notify what
    // earlier ones created. A failing sequence may therefore depend on the runs before it.
    const orders: number[] = []
    const payments: { outTradeNo: string; ticket: string }[] = []
    // Sends the traveller's token unless other headers are given; a ticket notice passes {} and so
    // goes out with no token at all.
    const post = async (path: string, body: object, headers: Record<string, string> = { token }) => {
      const res = await money.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json', ...headers },
        payload: JSON.stringify(body),
      })
      expect(res.statusCode, path).toBeLessThan(500)
      return res.json() as { code: number; msg: string; data: any }
    }
    // Wraps around: with three entries, position 7 gives index 1. An empty list gives undefined,
    // and the step is skipped.
    const pick = <T>(list: T[], i: number) => (list.length ? list[i % list.length] : undefined)
    const run = async (s: Step) => {
      const { now } = money.app.sandbox
      if (s.op === 'book') {
        // Counted from the sandbox's clock, which the 'wait' steps move ahead of real time; a date
        // taken from the real clock could end up in the past.
        const d = new Date(now() + s.day * 24 * 3600 * 1000)
        const r = await post('/app/guideReservation/add', {
          year: d.getFullYear(),
          mouth: d.getMonth() + 1,
          day: d.getDate(),
          guideUserId: guide,
          name: '周晓雯',
          phone: '13800000001',
        })
        if (r.code === 200) orders.push(r.data.id)
      } else if (s.op === 'payOrder') {
        // Picked before the first await, so a step sees only orders recorded by earlier batches,
        // not one being booked beside it.
        const id = pick(orders, s.order)
        if (id === undefined) return
        const r = await post('/app/order/payOrder', { id, payType: 'wxpay' })
        if (r.code === 200) payments.push(r.data)
      } else if (s.op === 'recharge') {
        const r = await post('/app/userInfo/recharge', {
          money: (s.cents / 100).toFixed(2),
          payType: 'alipay',
        })
        if (r.code === 200) payments.push(r.data)
      } else if (s.op === 'buyVip') {
        const plan = money.app.sandbox.db
          .prepare('SELECT id FROM vip_plans WHERE on_sale = 1 LIMIT 1')
          .get() as { id: number } | undefined
        if (!plan) return
        const r = await post('/app/vip/buyVip', { vipId: plan.id, payType: 'alipay' })
        if (r.code === 200) payments.push(r.data)
      } else if (s.op === 'notify') {
        const p = pick(payments, s.payment)
        if (!p) return
        // The next payment in the list, to borrow a ticket that belongs elsewhere. With a single
        // payment it wraps to the same one, whose ticket is right, so the 403 check below leaves
        // that case out.
        const other = pick(payments, s.payment + 1)!
        const r =
          s.proof === 'operator'
            ? await post(
                '/sandbox/pay/notify',
                { outTradeNo: p.outTradeNo },
                { 'x-operator-key': money.operatorKey },
              )
            : await post(
                '/sandbox/pay/notify',
                s.proof === 'none'
                  ? { outTradeNo: p.outTradeNo }
                  : { outTradeNo: p.outTradeNo, ticket: (s.proof === 'ticket' ? p : other).ticket },
                {},
              )
        // Only the payment's own ticket or the operator settles it.
        if (s.proof === 'none' || (s.proof === 'other' && other !== p)) expect(r.code).toBe(403)
      } else if (s.op === 'withdraw') {
        // The answer is ignored because a withdrawal may exceed the balance and be refused; `post`
        // still rejects a 5xx, and the books are checked after the batches.
        await post('/app/withdraw/add', {
          withdrawAmount: (s.cents / 100).toFixed(2),
          information: '13800000001',
          account: '6222020200112233445',
        })
      } else money.advance(s.minutes * 60_000)
    }
    let runs = 0
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(step, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 10 }),
        async (batches) => {
          runs++
          // Each batch at once, so notices race each other and the expiry.
          for (const batch of batches) await Promise.all(batch.map(run))
          const { db } = money.app.sandbox
          // Compared as one object, so a failure shows all five lists together and not just the
          // first that is not empty.
          expect({
            unexplained: unexplainedBalances(db),
            negative: negativeBalances(db),
            doublyPaid: doublyPaid(db),
            unrefunded: unrefundedPayments(db),
            halfMoved: halfMovedOrders(db, 1),
          }).toEqual({ unexplained: [], negative: [], doublyPaid: [], unrefunded: [], halfMoved: [] })
        },
      ),
      { numRuns: 150, interruptAfterTimeLimit: 20_000, seed: Number(process.env.FUZZ_SEED) || undefined },
    )
    expect(runs).toBeGreaterThan(10)
    // The races above did reach both outcomes of a notice.
    const kinds = money.app.sandbox.db.prepare('SELECT DISTINCT status FROM payments ORDER BY status').all()
    // Other statuses may be present too; these two must be, or the refund path was never
    // exercised.
    expect(kinds).toEqual(expect.arrayContaining([{ status: 'paid' }, { status: 'refunded' }]))
  }, 60_000)
})
