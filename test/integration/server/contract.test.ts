/*
 * Requests are derived from the server's own route list, so a route added later is tested without
 * an edit here. beforeAll logs in one traveller and keeps the routes that answer in JSON;
 * violating turns a route's schema into bad input, and call sends it and checks the reply's type.
 * Failure messages carry the method and path, because one test loops over many routes. The last
 * block runs a second sandbox with a small client folder to check pages and files.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteEntry } from '../../../server/http/context'
import { passwordLogin, startSandbox, DEMO, type Sandbox } from '../../support/sandbox'

// Walks every route the server registered: login-only paths answer 1003 without a token, and
// input that breaks a route's schema gets a refusal envelope with a message, never a crash or a page.

type Schema = { type?: string; properties?: Record<string, Schema>; required?: string[]; maxLength?: number }

/** Input that breaks the schema: required fields left out, else the first field made wrong. */
function violating(schema: Schema | undefined): Record<string, string> {
  const props = Object.entries(schema?.properties ?? {})
  // An empty object leaves out every required field at once.
  if (schema?.required?.length) return {}
  const first = props[0]
  // With no declared fields there is nothing to omit or spoil, so thirty undeclared ones are sent,
  // junk0 to junk29.
  if (!first) return Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`junk${i}`, 'x']))
  const [name, p] = first
  // One character over the limit: a maxLength of 11 gives 12 characters, and a field without a
  // limit gets 5001.
  if (p.type === 'string') return { [name]: 'x'.repeat((p.maxLength ?? 5000) + 1) }
  // The text cannot be converted to a number or a boolean, so it fails even where query strings
  // are converted to the declared type.
  return { [name]: 'not-a-value' }
}

/**
 * Fills each named path parameter with 1, so /x/:id becomes /x/1.
 */
const concrete = (url: string) => url.replace(/:[A-Za-z]+/g, '1')

let sb: Sandbox
let token: string
let routes: RouteEntry[]

beforeAll(async () => {
  sb = await startSandbox()
  token = (await passwordLogin(sb, DEMO.traveller)).token
  // HEAD routes and pages are left out because call demands a JSON body.
  routes = sb.app.routeList.filter(
    (r) => r.method !== 'HEAD' && /^\/(app|system|sandbox)\//.test(r.url) && !r.page,
  )
})
afterAll(() => sb.close())

async function call(r: RouteEntry, opts: { token?: string; query?: Record<string, string>; body?: string }) {
  const headers: Record<string, string> = { token: opts.token ?? '' }
  // Operator routes get the valid key, so a refusal is about the input and not about a missing
  // key.
  if (r.operator) headers['x-operator-key'] = sb.operatorKey
  if (opts.body !== undefined) headers['content-type'] = 'application/json'
  // inject passes the request to the app without a network connection. The cast only satisfies the
  // type; the route's real method is sent.
  const res = await sb.app.inject({
    method: r.method as 'GET',
    url: concrete(r.url),
    query: opts.query,
    headers,
    payload: opts.body,
  })
  // Checked on every call, so an HTML page fails here under the route's name before parsing is
  // tried.
  expect(res.headers['content-type'], `${r.method} ${r.url}`).toMatch(/^application\/json/)
  return res.json() as { code: number; msg: string; data: unknown }
}

describe('every route', () => {
  it('is covered: the walk finds the account, settings, upload and operator routes', () => {
    const urls = routes.map((r) => r.url)
    // Guards the loops below: if the filter stopped matching, they would run over an empty list
    // and pass without checking anything.
    for (const u of [
      '/app/user/fast',
      '/app/userInfo/selectInfo',
      '/system/oss/appUpload',
      '/sandbox/operator/review',
    ]) {
      expect(urls).toContain(u)
    }
  })

  it('declares a schema for its input', () => {
    // Comparing a list with [] makes a failure print the routes that lack a schema.
    expect(routes.filter((r) => !r.hasSchema).map((r) => `${r.method} ${r.url}`)).toEqual([])
  })

  it('answers 1003 on a login-only path without a token or with an unknown one', async () => {
    const loginOnly = routes.filter((r) => r.auth)
    expect(loginOnly.length).toBeGreaterThan(0)
    for (const r of loginOnly) {
      // Two cases: no token, and one of 64 characters that no login has issued.
      for (const t of ['', 'f'.repeat(64)]) {
        const env = await call(r, { token: t })
        expect(env.code, `${r.method} ${r.url} token=${t.slice(0, 4)}`).toBe(1003)
      }
    }
  })

  it('refuses input that breaks its schema with a message', async () => {
    for (const r of routes) {
      const bad = violating(
        (r.method === 'GET' ? r.schema?.querystring : (r.schema?.body ?? r.schema?.querystring)) as Schema,
      )
      // The bad input goes where its schema was taken from: the query for a GET or a route without
      // a body schema, else the body. Sent to the other place, it would break nothing.
      const env =
        r.method === 'GET' || !r.schema?.body
          ? await call(r, { token, query: bad })
          : await call(r, { token, body: JSON.stringify(bad) })
      // Any refusal code will do, since routes may turn the request down for different reasons;
      // only success and an internal error are ruled out.
      expect(env.code, `${r.method} ${r.url}`).not.toBe(200)
      expect(env.code, `${r.method} ${r.url}`).not.toBe(500)
      expect(env.msg, `${r.method} ${r.url}`).toMatch(/\S/)
    }
  })

  it('refuses a body that is not JSON at all on every POST', async () => {
    for (const r of routes.filter((r) => r.method === 'POST')) {
      // The JSON is cut off inside a string, so parsing already fails. 415 is accepted too, for
      // routes that do not take JSON, such as the multipart upload.
      const env = await call(r, { token, body: '{"phone": "138' })
      expect([400, 415], `${r.method} ${r.url}`).toContain(env.code)
      expect(env.msg).toMatch(/\S/)
    }
  })
})

describe('paths that are not routes', () => {
  // Three of these URLs exist under another method; a wrong method gets the same 404 as an unknown
  // path.
  it.each([
    ['GET', '/app/no/such/thing'],
    ['POST', '/app/userInfo/selectInfo'],
    ['GET', '/system/oss/appUpload'],
    ['DELETE', '/sandbox/sms'],
  ])('%s %s answers a 404 envelope', async (method, url) => {
    const res = await sb.app.inject({ method: method as 'GET', url })
    expect(res.json()).toMatchObject({ code: 404, msg: expect.stringMatching(/\S/) })
  })
})

describe('the built client', () => {
  // The shared sandbox was started without a client folder, so this block needs its own.
  let web: Sandbox
  let clientDir: string
  beforeAll(async () => {
    const { mkdtempSync, writeFileSync, mkdirSync } = await import('node:fs')
    const { join } = await import('node:path')
    const { tmpdir } = await import('node:os')
    clientDir = mkdtempSync(join(tmpdir(), 'tavirel-client-'))
    mkdirSync(join(clientDir, 'assets'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)')
    web = await startSandbox({ clientDir })
  })
  afterAll(async () => {
    await web.close()
    const { rmSync } = await import('node:fs')
    rmSync(clientDir, { recursive: true, force: true })
  })

  // The client does its own routing, so any page address, with or without a query, must return the
  // same HTML.
  it.each(['/', '/pages/login/login', '/pages/guide/guide-detail?userId=2'])(
    'answers index.html for the page %s',
    async (path) => {
      const res = await fetch(web.url + path)
      expect(res.headers.get('content-type')).toMatch(/^text\/html/)
      expect(await res.text()).toContain('<title>app</title>')
    },
  )

  it('serves its files, and a missing asset or API path is a 404 envelope, not the page', async () => {
    expect(await (await fetch(`${web.url}/assets/app.js`)).text()).toBe('console.log(1)')
    // These prefixes must not fall back to index.html, or a script tag or API caller would receive
    // HTML as if it were a success.
    for (const path of ['/assets/gone.js', '/app/gone', '/sandbox/gone']) {
      const res = await fetch(web.url + path)
      expect(res.status).toBe(404)
      expect(await res.json()).toMatchObject({ code: 404 })
    }
  })
})
