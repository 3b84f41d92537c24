/*
 * Checks how the server delivers a built client: which encoding is sent, how long a response may
 * be cached, and how the splash picture is written into the document. A small build is put in a
 * temporary directory before the sandbox starts on it, and one sandbox serves all the tests. Most
 * of them go through real HTTP; documentWithPicture is also called directly, and the API
 * compression test uses inject to see the bytes as sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../support/sandbox'
import { documentWithPicture } from '../../../server/app'

// A client build in miniature: a hashed asset with its precompressed twins, index.html, the worker.
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(',')}]\n`
/**
 * Must appear in the page exactly like this: the expected documents below are made by replacing
 * this very string.
 */
const START = '<script data-start>(function(){})()</script>'
/**
 * The padding adds 200 × 12 = 2,400 characters, so the page is well over 1 kB and compressing it
 * pays.
 */
const html = `<!doctype html><html><head>${START}</head><body><div id="app"></div>${'<!-- pad -->'.repeat(200)}</body></html>`
let dir: string
let sb: Sandbox

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavirel-client-'))
  mkdirSync(join(dir, 'assets'))
  const asset = join(dir, 'assets', 'home-AbC123.js')
  writeFileSync(asset, script)
  // The twins carry the asset's name plus .br or .gz and are made from the same text, so every
  // variant decodes to the same script.
  writeFileSync(`${asset}.br`, brotliCompressSync(script))
  writeFileSync(`${asset}.gz`, gzipSync(script))
  writeFileSync(join(dir, 'index.html'), html)
  writeFileSync(join(dir, 'index.html.gz'), gzipSync(html))
  writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting()\n')
  sb = await startSandbox({ clientDir: dir })
})
afterAll(async () => {
  // If starting the sandbox failed, sb is still undefined; the optional call lets the directory be
  // removed all the same.
  await sb?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('delivery of the built client', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])(
    'a hashed asset asked with %s comes precompressed as %s and is kept for a year',
    async (accept, encoding) => {
      const res = await fetch(`${sb.url}/assets/home-AbC123.js`, { headers: { 'accept-encoding': accept } })
      expect(res.status).toBe(200)
      // A missing header reads as null, while the table says undefined for an uncompressed answer.
      expect(res.headers.get('content-encoding') ?? undefined).toBe(encoding)
      // 365 × 86,400 s = 31,536,000 s. Such a long life suits a name with a hash, since changed
      // content gets a new name.
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      // Expected on the uncompressed answer as well, so that a shared cache keeps the variants
      // apart.
      expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
      // fetch decodes the body: whatever travelled, the script arrives whole.
      expect(await res.text()).toBe(script)
    },
  )

  // The second path has no file in the build, yet it answers 200. With no-cache a browser may
  // store the response but must ask again before using it.
  it.each(['/', '/pages/my-order/my-order', '/sw.js'])('%s is revalidated on every start', async (path) => {
    const res = await fetch(sb.url + path, { headers: { 'accept-encoding': 'gzip' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-cache')
  })

  it('the document names the splash picture on its start script, and sends no preload of its own', async () => {
    const res = await fetch(`${sb.url}/`)
    expect(res.headers.get('link')).toBeNull()
    expect(await res.text()).toContain(
      '<script data-start data-picture="/uploads/seed-splash.png">(function(){})()</script>',
    )
  })

  // Only a plain address of our uploads or of http(s) is named, and always as one attribute value.
  it.each([
    ['/uploads/a.png', '/uploads/a.png'],
    ['https://cdn.test/p/a.png?w=2&h=3', 'https://cdn.test/p/a.png?w=2&amp;h=3'],
    ["https://x.test/a'b.png", 'https://x.test/a&#39;b.png'],
    ['', undefined],
    ['javascript:alert(1)', undefined],
    ['/etc/passwd', undefined],
    ['https://x.test/a.png"><script>alert(1)</script>', undefined],
    ['https://x.test/a b.png', undefined],
    ['https://x.test/a.png\r\nset-cookie: a=b', undefined],
  ])('a stored picture %j is named as %j', (picture, value) => {
    const out = documentWithPicture(html, picture)
    // An address that is not accepted leaves the document untouched. In an accepted one & and '
    // are escaped. replace() gives $ a special meaning in its second argument, so a new row
    // containing one would need a replacer function here.
    expect(out).toBe(
      value === undefined
        ? html
        : html.replace(START, `<script data-start data-picture="${value}">(function(){})()</script>`),
    )
  })

  it('index.html is served gzipped', async () => {
    const res = await fetch(`${sb.url}/`, { headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers.get('content-encoding')).toBe('gzip')
    // index.html.gz on disk was made without the picture, so sending that twin unchanged would
    // fail here.
    expect(await res.text()).toBe(documentWithPicture(html, '/uploads/seed-splash.png'))
  })

  it('API answers over 1 kB are gzipped on the fly, small ones are not', async () => {
    // inject keeps the payload compressed, where fetch would decode it, so the test unzips it by
    // hand.
    const raw = await sb.app.inject({ url: '/app/area/list', headers: { 'accept-encoding': 'gzip' } })
    expect(raw.headers['content-encoding']).toBe('gzip')
    const body = JSON.parse(gunzipSync(raw.rawPayload).toString('utf8'))
    expect(body.code).toBe(200)
    expect(body.data.length).toBeGreaterThan(0)
    const small = await sb.app.inject({ url: '/app/no-such', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).not.toBe(200)
  })
})
