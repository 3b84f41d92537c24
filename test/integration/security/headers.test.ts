/*
 * Fetches pages, JSON, uploads and error replies over real HTTP and compares their security
 * headers, then calls `documentPolicy` directly to see how script hashes enter the policy. One
 * sandbox and one temporary client build serve the whole file, since the tests only read. The
 * tables separate three cases: replies with the whole header set, built files with a shorter set,
 * and pages whose framing rules depend on how they were requested.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../support/sandbox'
import { documentPolicy } from '../../../server/security/headers'

// Every kind of reply carries the headers that keep the app out of foreign frames and stop
// browsers guessing types: the app's pages, the operator page, JSON, 404s and stored files.

let sb: Sandbox
let clientDir: string
beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so runs side by side do not share a directory.
  // The files are written before the sandbox starts with it.
  clientDir = mkdtempSync(join(tmpdir(), 'tavirel-client-'))
  mkdirSync(join(clientDir, 'assets'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(join(clientDir, 'assets', 'app.css'), 'a{}')
  writeFileSync(join(clientDir, 'start.js'), 'console.log(2)')
  mkdirSync(join(clientDir, 'start', 'pages', 'my-order'), { recursive: true })
  writeFileSync(join(clientDir, 'start', 'pages', 'my-order', 'my-order.js'), 'console.log(3)')
  writeFileSync(join(clientDir, 'sw.js'), 'self.x = 1')
  sb = await startSandbox({ clientDir })
})
afterAll(async () => {
  // The server stops before the files it serves are removed.
  await sb.close()
  rmSync(clientDir, { recursive: true, force: true })
})

describe('security headers', () => {
  it.each([
    ['the app', '/', "form-action 'self'"],
    ['a page opened by its address', '/pages/guide/parse?content=x', "form-action 'self'"],
    ['the worker, whose policy is its own', '/sw.js', "form-action 'self'"],
    ['the operator page', '/sandbox/', "form-action 'self'"],
    ['a JSON reply', '/app/show/list', "form-action 'self'"],
    ['a refusal', '/app/userInfo/selectInfo', "form-action 'self'"],
    ['an unknown path', '/app/no/such', "form-action 'self'"],
    ['a stored file', '/uploads/seed-avatar-default.png', "form-action 'none'"],
  ])('%s', async (_name, path, formAction) => {
    const res = await fetch(sb.url + path)
    // Below 500 rather than 200, because the table includes a refusal and an unknown path.
    expect(res.status).toBeLessThan(500)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    // A missing header becomes an empty string, so the checks below compare text in either case.
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain(formAction)
    // `[^;]*` stays inside the script-src directive, so 'unsafe-inline' under style-src would not
    // trip this.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)
  })

  // Never a page or a worker: a policy or frame rule would do nothing there.
  it.each(['/assets/app.js', '/assets/app.css', '/start.js', '/start/pages/my-order/my-order.js'])(
    'the built file %s keeps what applies to a file',
    async (path) => {
      const res = await fetch(sb.url + path)
      expect(res.status).toBe(200)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('cross-origin-resource-policy')).toBe('same-site')
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
      expect(res.headers.get('content-security-policy')).toBeNull()
      expect(res.headers.get('x-frame-options')).toBeNull()
    },
  )

  it('serves a stored file with a policy that runs nothing', async () => {
    const res = await fetch(`${sb.url}/uploads/seed-avatar-default.png`)
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("default-src 'none'")
    // Matches `sandbox` only as a directive without values: "default-src 'none'; sandbox" passes,
    // while "sandbox allow-scripts" does not, since a permission would loosen it.
    expect(csp).toMatch(/(^|;)\s*sandbox(;|$)/)
  })
})

describe('the same headers on answers that never reach a route', () => {
  const expectWholeSet = (headers: Headers) => {
    expect(headers.get('x-content-type-options')).toBe('nosniff')
    expect(headers.get('x-frame-options')).toBe('DENY')
    expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(headers.get('content-security-policy') ?? '').toContain("frame-ancestors 'none'")
  }

  // `%A` at the end lacks its second hex digit and `%ZZ` has no hex digit, so neither path can be
  // decoded to find a route.
  it.each([
    ['a missing built script', '/assets/no-such.js', 404],
    ['a missing start chunk list', '/start/pages/nowhere.js', 404],
    ['bad URL encoding', '/app/%E0%A4%A', 400],
    ['bad URL encoding of a page', '/pages/%ZZ', 400],
  ])('%s', async (_name, path, status) => {
    const res = await fetch(sb.url + path)
    expect(res.status).toBe(status)
    expectWholeSet(res.headers)
  })

  it('an address too long for the server', async () => {
    const res = await fetch(`${sb.url}/app/${'a'.repeat(70_000)}`)
    expect(res.status).toBe(400)
    expectWholeSet(res.headers)
  })

  // The stand-ins are shown in the app's own web view; any other way of asking gets no frame at all.
  it.each(['/insurance', '/invite?key=AB12', '/download'])('the stand-in page %s', async (path) => {
    const plain = await fetch(sb.url + path)
    expect(plain.status).toBe(200)
    expectWholeSet(plain.headers)
    // A browser sets the Sec-Fetch headers itself and page scripts cannot change them; here they
    // are written by hand to act as a frame on another site.
    const foreign = await fetch(sb.url + path, {
      headers: { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'cross-site' },
    })
    expectWholeSet(foreign.headers)
    const webView = await fetch(sb.url + path, {
      headers: { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'same-origin' },
    })
    // Both framing rules have to loosen together: browsers that know frame-ancestors follow it and
    // ignore X-Frame-Options, older ones know only the latter.
    expect(webView.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    expect(webView.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
    expect(webView.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

// The document's own scripts are allowed by the hashes its policy names; nothing else of that
// policy reaches the header.
describe("the document's policy", () => {
  // The base policy handed to `documentPolicy`; `doc` builds a page whose meta tag differs from it
  // only in script-src.
  const HEADER = "default-src 'self'; script-src 'self'; object-src 'none'"
  const doc = (scriptSrc: string) =>
    `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src ${scriptSrc}; object-src 'none'" />`
  it.each([
    [
      'its hashes',
      doc("'self' 'sha256-AbC+/9=' 'sha256-x1Y2'"),
      "script-src 'self' 'sha256-AbC+/9=' 'sha256-x1Y2';",
    ],
    [
      'no keyword or source',
      doc("'self' 'unsafe-inline' https://evil.test 'sha256-ok' data:"),
      "script-src 'self' 'sha256-ok';",
    ],
    ['a hash once', doc("'self' 'sha256-ok' 'sha256-ok'"), "script-src 'self' 'sha256-ok';"],
    ['nothing from a document without a policy', '<title>app</title>', "script-src 'self';"],
  ])('takes %s', (_, html, scriptSrc) => {
    const out = documentPolicy(HEADER, html)
    // The expected text ends in a semicolon, so a source left over after the hashes would break
    // the match.
    expect(out).toContain(scriptSrc)
    // With script-src cut from both, the rest must be equal character for character, so nothing
    // else of the document's policy got in.
    expect(out.replace(/script-src[^;]*;/, '')).toBe(HEADER.replace(/script-src[^;]*;/, ''))
  })
})
