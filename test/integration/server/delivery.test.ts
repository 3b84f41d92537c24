import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../support/sandbox'
import { preloadHint } from '../../../server/app'

// A client build in miniature: a hashed asset with its precompressed twins, index.html, the worker.
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(',')}]\n`
const html = `<!doctype html><html><body><div id="app"></div>${'<!-- pad -->'.repeat(200)}</body></html>`
let dir: string
let sb: Sandbox

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavirel-client-'))
  mkdirSync(join(dir, 'assets'))
  const asset = join(dir, 'assets', 'home-AbC123.js')
  writeFileSync(asset, script)
  writeFileSync(`${asset}.br`, brotliCompressSync(script))
  writeFileSync(`${asset}.gz`, gzipSync(script))
  writeFileSync(join(dir, 'index.html'), html)
  writeFileSync(join(dir, 'index.html.gz'), gzipSync(html))
  writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting()\n')
  sb = await startSandbox({ clientDir: dir })
})
afterAll(async () => {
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
      expect(res.headers.get('content-encoding') ?? undefined).toBe(encoding)
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
      // fetch decodes the body: whatever travelled, the script arrives whole.
      expect(await res.text()).toBe(script)
    },
  )

  it.each(['/', '/pages/my-order/my-order', '/sw.js'])('%s is revalidated on every start', async (path) => {
    const res = await fetch(sb.url + path, { headers: { 'accept-encoding': 'gzip' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-cache')
  })

  it('the document names the splash picture for the browser to fetch early', async () => {
    const res = await fetch(`${sb.url}/`)
    expect(res.headers.get('link')).toBe('</uploads/seed-splash.png>; rel=preload; as=image')
  })

  it.each([
    ['/uploads/a.png', '</uploads/a.png>; rel=preload; as=image'],
    ['https://cdn.test/p/a.png?w=2', '<https://cdn.test/p/a.png?w=2>; rel=preload; as=image'],
    ['', undefined],
    ['javascript:alert(1)', undefined],
    ['/etc/passwd', undefined],
    ['https://x.test/a.png>; rel=preload; as=script, <https://evil.test/x.js', undefined],
    ['https://x.test/a b.png', undefined],
    ['https://x.test/a.png\r\nset-cookie: a=b', undefined],
  ])('a stored picture %j gives the hint %j', (picture, hint) => {
    expect(preloadHint(picture)).toBe(hint)
  })

  it('index.html is served from its gzip twin', async () => {
    const res = await fetch(`${sb.url}/`, { headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(await res.text()).toBe(html)
  })

  it('API answers over 1 kB are gzipped on the fly, small ones are not', async () => {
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
