/*
 * Checks an HTTP client that can answer a request from a reply started before the page asked for
 * it. Cases in the first group work on a fresh client from `client`, where `leave` plants replies,
 * `tick` moves the shared clock and a recording transport stands in for the server. The payload,
 * `early` or `fresh`, shows which source answered. A reply has to be planted before the call meant
 * to find it. The second group compares the start script's requests with the client's own and
 * checks the fetch time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchRequest } from '@/platform/web/transport'
import { EARLY_REPLY_MS, EarlyReplies, readKey, readRequest } from '@/util/early-replies'
import { HttpClient, type HttpResponse, type Params } from '@/util/http'

const BASE = 'http://app.test'
/**
 * The `code` in the body is separate from the HTTP status: a refused login below also arrives with
 * status 200 and differs only in its body code.
 */
const ok = (data: unknown = 1): HttpResponse => ({
  status: 200,
  headers: {},
  body: JSON.stringify({ code: 200, data }),
})

/** A client on a counting transport, a clock we move, and the early replies a start script fills. */
function client(token = 'tok-1') {
  // Both the client's clock and the `offer` call in `leave` read this variable, so one `tick` ages
  // the kept replies as the client sees them.
  let now = 1_000_000
  let relaunched = 0
  const early = new EarlyReplies()
  const sent: string[] = []
  const store = new Map([['token', token]])
  const http = new HttpClient({
    baseUrl: BASE,
    transport: {
      // Each request is logged before it is answered. The payload `fresh` comes from nowhere else,
      // so seeing it proves the transport was used.
      request: (req) => (
        sent.push(`${req.method} ${req.url} ${req.body ?? ''}`),
        Promise.resolve(ok('fresh'))
      ),
      upload: () => Promise.reject(new Error('no uploads here')),
    },
    store: {
      get: (k) => store.get(k) ?? '',
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
    },
    clock: {
      now: () => now,
      // These timers never call back, so nothing the client schedules can run in the middle of a
      // case.
      setTimeout: () => 0,
      clearTimeout: () => undefined,
      setInterval: () => 0,
      clearInterval: () => undefined,
    },
    loading: { show: () => undefined, hide: () => undefined },
    relaunchLogin: () => void relaunched++,
    early,
  })
  /** A read the start script made, as it makes it (`method`, address, parameters, login). */
  const leave = (
    method: 'GET' | 'POST',
    path: string,
    params: Params,
    reply: Promise<HttpResponse>,
    t = token,
  ) => early.offer(readKey(method, path, params, t), now, () => reply)
  return {
    http,
    early,
    sent,
    store,
    leave,
    tick: (ms: number) => (now += ms),
    // Returned as a function because a plain `now` would be a copy fixed at the moment `client`
    // returned; the same goes for `relaunched`.
    now: () => now,
    relaunched: () => relaunched,
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('early replies, kept by the HTTP client', () => {
  it.each<[string, (c: ReturnType<typeof client>) => Promise<unknown>, boolean]>([
    ['the same address, parameters and login', (c) => c.http.get('/a', { x: 1, y: 2 }), true],
    // The key is explicit: a call that lists its parameters in another order still finds it.
    ['the parameters in another order', (c) => c.http.get('/a', { y: 2, x: 1 }), true],
    ['another value', (c) => c.http.get('/a', { x: 1, y: 3 }), false],
    ['another address', (c) => c.http.get('/b', { x: 1, y: 2 }), false],
    ['a form post to the address', (c) => c.http.post('/a', { x: 1, y: 2 }), false],
    ['the same as JSON', (c) => c.http.postJson('/a', { x: 1, y: 2 }), false],
    [
      'another login (someone logged in meanwhile)',
      (c) => (c.store.set('token', 'tok-2'), c.http.get('/a', { x: 1, y: 2 })),
      false,
    ],
  ])('a start read asked with %s: taken %s', async (_, ask, taken) => {
    const c = client()
    c.leave('GET', '/a', { x: 1, y: 2 }, Promise.resolve(ok('early')))
    const r = await ask(c)
    expect(r).toMatchObject({ data: taken ? 'early' : 'fresh' })
    // The count catches a client that hands over the early reply and still asks the server.
    expect(c.sent).toHaveLength(taken ? 0 : 1)
  })

  it.each([
    ['the same form', { pageNum: 1, type: 3 }, true],
    ['the same form in another order', { type: 3, pageNum: 1 }, true],
    ['another form', { pageNum: 2, type: 3 }, false],
  ])('a form read asked with %s: taken %s', async (_, params, taken) => {
    const c = client()
    c.leave('POST', '/g', { pageNum: 1, type: 3 }, Promise.resolve(ok('early')))
    expect(await c.http.post('/g', params)).toMatchObject({ data: taken ? 'early' : 'fresh' })
    // The method is part of the key, so the same path and parameters under GET must not find a
    // form's reply.
    expect(await c.http.get('/g', { pageNum: 1, type: 3 })).toMatchObject({ data: 'fresh' })
  })

  it.each<[string, (c: ReturnType<typeof client>) => Promise<unknown>, 'early' | 'fresh']>([
    ['a JSON write', (c) => c.http.postJson('/pay', { id: 1 }), 'fresh'],
    ['a form post nobody read ahead', (c) => c.http.post('/cancel', { id: 1 }), 'fresh'],
    ['a form read that was read ahead', (c) => c.http.post('/g', { type: 3 }), 'early'],
    ['a plain read', (c) => c.http.get('/other'), 'early'],
  ])('after %s, a read kept ahead is %s', async (_, between, seen) => {
    const c = client()
    c.leave('GET', '/orders', {}, Promise.resolve(ok('early')))
    // This reply is what makes `post('/g', { type: 3 })` count as a read. A post with no kept
    // reply counts as a write and drops the one for `/orders`.
    c.leave('POST', '/g', { type: 3 }, Promise.resolve(ok('early')))
    await between(c)
    // What was read before a write may be stale: the page asks again.
    expect(await c.http.get('/orders')).toMatchObject({ data: seen })
  })

  it('is taken once, and not after it has waited too long', async () => {
    const c = client()
    c.leave('GET', '/a', {}, Promise.resolve(ok('early')))
    expect(await c.http.get('/a')).toMatchObject({ data: 'early' })
    expect(await c.http.get('/a')).toMatchObject({ data: 'fresh' })
    c.leave('GET', '/b', {}, Promise.resolve(ok('early')))
    c.tick(EARLY_REPLY_MS + 1)
    expect(await c.http.get('/b')).toMatchObject({ data: 'fresh' })
  })

  it('a warm-up joins the read the start script made instead of asking twice', async () => {
    const c = client()
    c.leave('GET', '/a', { x: 1 }, Promise.resolve(ok('early')))
    // A read inside `http.early` leaves the reply in place, so the page's own call below still
    // finds it; an ordinary read uses it up.
    expect(await c.http.early(() => c.http.get('/a', { x: 1 }))).toMatchObject({ data: 'early' })
    expect(await c.http.get('/a', { x: 1 })).toMatchObject({ data: 'early' })
    expect(c.sent).toEqual([])
  })

  it('a read the page asked for already is not made again for nobody', async () => {
    const c = client()
    await c.http.get('/g', { type: 3 })
    const started = vi.fn(() => Promise.resolve(ok('early')))
    // The earlier `get` marked this key as asked although nothing was kept for it. The starter is
    // passed as a function, so a refused offer costs no request.
    expect(c.early.offer(readKey('GET', '/g', { type: 3 }, 'tok-1'), c.now(), started)).toBeUndefined()
    expect(started).not.toHaveBeenCalled()
    // Long after, a warm-up may start it again.
    c.tick(EARLY_REPLY_MS + 1)
    await c.http.early(() => c.http.get('/g', { type: 3 }))
    // One request is the page's, the other the warm-up's, allowed again once the mark has aged
    // past the limit.
    expect(c.sent).toHaveLength(2)
  })

  it('a login refused on a reply the warm-up and the page both read sends to the login page once', async () => {
    const c = client()
    c.leave('GET', '/a', {}, Promise.resolve({ status: 200, headers: {}, body: '{"code":1003,"msg":"x"}' }))
    await expect(c.http.early(() => c.http.get('/a'))).rejects.toMatchObject({ message: 'need login' })
    // Both callers must see the failure, but the shared reply may trigger the relaunch just once.
    await expect(c.http.get('/a')).rejects.toMatchObject({ message: 'need login' })
    expect(c.relaunched()).toBe(1)
  })

  it('a failed read fails the request it answers, and nobody else', async () => {
    const c = client()
    c.leave('GET', '/a', {}, Promise.reject(new TypeError('offline')))
    await expect(c.http.get('/a')).rejects.toMatchObject({ name: 'Failure' })
    // The failed reply was used up by the first call, so this one goes to the transport.
    expect(await c.http.get('/a')).toMatchObject({ data: 'fresh' })
  })
})

describe("the start script's requests", () => {
  it('are the requests the HTTP client sends', async () => {
    const c = client()
    await c.http.get('/a', { x: 1, s: 'a b' })
    await c.http.post('/g', { pageNum: 1, nickName: '' })
    const made = [
      readRequest(BASE, 'GET', '/a', { x: 1, s: 'a b' }, 'tok-1'),
      readRequest(BASE, 'POST', '/g', { pageNum: 1, nickName: '' }, 'tok-1'),
    ]
    // The strings follow the transport log's format and order. The space in `a b` and the blank
    // `nickName` are where two encoders could easily differ.
    expect(made.map((r) => `${r.method} ${r.url} ${r.body ?? ''}`)).toEqual(c.sent)
  })

  it('fail on their own time-out when the server never answers', async () => {
    vi.useFakeTimers()
    // This fetch never resolves and rejects only through the abort signal, so the case can end
    // only if `fetchRequest` passes a signal and aborts it.
    vi.stubGlobal(
      'fetch',
      (_u: string, init: RequestInit) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    const req = fetchRequest({ ...readRequest(BASE, 'GET', '/a', {}, 't'), timeout: 1000 })
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it and be reported as an unhandled error.
    const failed = expect(req).rejects.toThrow('aborted')
    await vi.advanceTimersByTimeAsync(1000)
    await failed
  })
})
