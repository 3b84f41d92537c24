/*
 * Checks how the web transport makes use of requests that a start script sent before the app asked
 * for them. Such reads wait in the global table `__startReads`, each under a key with its login
 * token, start time and reply promise. `takeStartRead` hands over the promise when the request
 * matches, and `fetchTransport.request` answers from it in place of a new fetch. The tests fill
 * the table through `leave` and compare promises by identity; the table is global, so it is
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, takeStartRead } from '@/platform/web/transport'
import type { HttpRequest } from '@/util/http'

const URL_SIG = 'http://app.test/app/userInfo/selectUserSig'
const get = (url = URL_SIG, token = 'tok-1', timeout = 60000): HttpRequest => ({
  method: 'GET',
  url,
  headers: { token },
  timeout,
})

/** A read as the start script leaves it, made `ago` ms before now. */
function leave(url: string, token: string, reply: Promise<Response>, ago = 0) {
  const g = globalThis as { __startReads?: Record<string, unknown> }
  g.__startReads ??= {}
  // `at` is dated back by `ago`, so a test can age a read without moving the clock. A second call
  // with the same key replaces the first record.
  g.__startReads[url] = { token, at: Date.now() - ago, reply }
}

afterEach(() => {
  delete (globalThis as { __startReads?: unknown }).__startReads
  // `restoreAllMocks` does not undo `stubGlobal` or the fake clock, so each has its own reset.
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('reads made by the start script', () => {
  it.each([
    ['the same address and login', get(), true],
    ['another login (someone logged in meanwhile)', get(URL_SIG, 'tok-2'), false],
    ['another address', get('http://app.test/app/setting/list?type=2'), false],
    ['a POST to the address', { ...get(), method: 'POST' } as HttpRequest, false],
  ])('%s: taken %s', (_, req, taken) => {
    const reply = Promise.resolve(new Response('{}'))
    leave(URL_SIG, 'tok-1', reply)
    // Taken means that the very same promise comes back. The comparison is false for undefined as
    // well as for a different promise.
    expect(takeStartRead(req) === reply).toBe(taken)
  })

  // A form read is kept under its method, address and form.
  const URL_GUIDES = 'http://app.test/app/guide/list'
  const FORM = 'pageNum=1&pageSize=10&type=3'
  const post = (body: string, type = 'application/x-www-form-urlencoded'): HttpRequest => ({
    method: 'POST',
    url: URL_GUIDES,
    headers: { token: 'tok-1', 'content-type': type },
    body,
    timeout: 60000,
  })
  it.each([
    ['the same form', post(FORM), true],
    ['another form', post('pageNum=2&pageSize=10&type=3'), false],
    ['the same text as JSON', post(FORM, 'application/json'), false],
    ['a GET of the address', get(URL_GUIDES), false],
  ])('a form read, asked with %s: taken %s', (_, req, taken) => {
    const reply = Promise.resolve(new Response('{}'))
    // The key is the method, a space, the address, a line break and the form text. 'pageNum=2' in
    // place of 'pageNum=1' gives another key. The JSON case has the same text and is still
    // refused, so the content type counts too.
    leave(`POST ${URL_GUIDES}\n${FORM}`, 'tok-1', reply)
    expect(takeStartRead(req) === reply).toBe(taken)
  })

  it('is taken once, and not after it has waited too long', () => {
    const reply = Promise.resolve(new Response('{}'))
    leave(URL_SIG, 'tok-1', reply)
    expect(takeStartRead(get())).toBe(reply)
    expect(takeStartRead(get())).toBeUndefined()
    // The record is put back, since the first take used it up. At 60,000 ms of age it is already
    // too old.
    leave(URL_SIG, 'tok-1', reply, 60_000)
    expect(takeStartRead(get())).toBeUndefined()
  })

  it("answers the app's request in place of a new one, as fetch would", async () => {
    const fetched = vi.fn(() => Promise.resolve(new Response('{"code":500}')))
    vi.stubGlobal('fetch', fetched)
    leave(URL_SIG, 'tok-1', Promise.resolve(new Response('{"code":200}', { headers: { 'x-a': '1' } })))
    const first = await fetchTransport.request(get())
    expect(first).toMatchObject({ status: 200, body: '{"code":200}', headers: { 'x-a': '1' } })
    expect(fetched).not.toHaveBeenCalled()
    // The next identical request asks the server.
    expect((await fetchTransport.request(get())).body).toBe('{"code":500}')
    expect(fetched).toHaveBeenCalledTimes(1)
  })

  it("fails the request on its own time-out when the start's read never answers", async () => {
    // The fake clock must be in place before the request is made, or its 1000 ms time-out would
    // run on real time.
    vi.useFakeTimers()
    leave(URL_SIG, 'tok-1', new Promise<Response>(() => undefined))
    const req = fetchTransport.request(get(URL_SIG, 'tok-1', 1000))
    // The expectation is attached before the clock moves. Otherwise the request would reject with
    // no handler and the run would report an unhandled rejection.
    const failed = expect(req).rejects.toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    await failed
  })

  it('a request before the start script ran leaves it nothing to start, that read least of all', () => {
    // A page age of 500 ms stands for a start script that may still be to come. The app then
    // leaves an entry without a `reply` under the address, which marks the read as its own.
    vi.spyOn(performance, 'now').mockReturnValue(500)
    expect(takeStartRead(get())).toBeUndefined()
    const reads = (globalThis as { __startReads?: Record<string, { reply?: unknown }> }).__startReads!
    expect(Object.keys(reads)).toEqual([URL_SIG])
    expect(reads[URL_SIG]!.reply).toBeUndefined()
    // Asked again, it is still the app's own.
    expect(takeStartRead(get())).toBeUndefined()
    expect(Object.keys(reads)).toEqual([URL_SIG])
  })

  it('an older document keeps no mark of what the app asked', () => {
    vi.spyOn(performance, 'now').mockReturnValue(60_000)
    expect(takeStartRead(get())).toBeUndefined()
    // At this age the table is still created, but it stays empty.
    expect((globalThis as { __startReads?: unknown }).__startReads).toEqual({})
  })

  it('a failed read fails the request it answers', async () => {
    const reply = Promise.reject(new TypeError('offline'))
    // This side handler keeps the early rejection from being reported as unhandled. `reply` itself
    // stays rejected, so the request below still fails with 'offline'.
    reply.catch(() => undefined)
    leave(URL_SIG, 'tok-1', reply)
    await expect(fetchTransport.request(get())).rejects.toThrow('offline')
  })
})
