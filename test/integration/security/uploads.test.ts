/*
 * Sends real multipart requests to a running sandbox and checks the answer code together with what
 * lies in its uploads folder. One sandbox and one traveller login serve the whole suite, so its
 * uploads count towards the same hourly quota; the quota test starts a sandbox of its own with
 * tight limits. Refused and aborted uploads are followed by a wait until no temporary file
 * remains, and the heaviest cases also ask an ordinary endpoint whether the server still answers.
 */
import { readdirSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../../../server/uploads/png'
import { DEMO, passwordLogin, startSandbox, type Sandbox } from '../../support/sandbox'
import { until } from '../../support/until'

// Uploads under attack: sizes past the limits, parallel, aborted half-way, hostile names, wrong
// first bytes, no login, no boundary, the quota. The process stays up and no half-written file
// is left behind.

let sb: Sandbox
let token = ''
beforeAll(async () => {
  // The count limit must stay above the number of uploads this suite makes within the hour, or
  // later tests would get 429 instead of the code they check.
  sb = await startSandbox({ limits: { uploadCountPerHour: 40 } })
  token = (await passwordLogin(sb, DEMO.traveller)).token
})
afterAll(() => sb.close())

const png = encodePng(2, 2, () => [10, 20, 30])
/**
 * A file head of 24 bytes, the length its first four bytes state (0x18): 4 + 8 + 4 + 8. It is
 * enough to pass as a video at the start of a larger body.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42\0\0\0\0mp42isom')])

/**
 * The headers argument replaces the default instead of adding to it, so passing {} sends no token.
 * In the result, `status` is the HTTP status and `code` the one in the JSON body.
 */
async function upload(bytes: Buffer | Blob, name = 'x.png', headers: Record<string, string> = { token }) {
  const form = new FormData()
  form.append('file', bytes instanceof Blob ? bytes : new Blob([new Uint8Array(bytes)]), name)
  // No content type is set here: fetch derives it from the form, including the boundary the server
  // needs to split the body.
  const res = await fetch(`${sb.url}/system/oss/appUpload`, { method: 'POST', body: form, headers })
  return { status: res.status, ...((await res.json()) as { code: number; msg: string; data: string }) }
}

/**
 * Files with this prefix are uploads still being written; a finished one carries its final name.
 */
const leftovers = () => readdirSync(join(sb.dataDir, 'uploads')).filter((f) => f.startsWith('.tmp-'))
async function noLeftovers() {
  // Polls for up to two seconds, since the server may remove a temporary file shortly after the
  // answer or the broken connection.
  await until(() => expect(leftovers()).toEqual([]), { timeout: 2000, every: 50 })
}
async function alive() {
  const res = await fetch(`${sb.url}/app/show/list`)
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

describe('who may upload', () => {
  it.each([
    ['no token', {}],
    ['a garbage token', { token: 'f'.repeat(64) }],
    // A foreign page's form post carries no token header and cannot add one without CORS.
    ['a foreign page', { origin: 'http://evil.test' }],
  ])('%s is refused with 1003 and nothing is stored', async (_name, headers) => {
    const before = readdirSync(join(sb.dataDir, 'uploads')).length
    expect((await upload(png, 'a.png', headers as Record<string, string>)).code).toBe(1003)
    expect(readdirSync(join(sb.dataDir, 'uploads')).length).toBe(before)
  })

  it('grants no cross-origin access', async () => {
    const res = await fetch(`${sb.url}/system/oss/appUpload`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.test', 'access-control-request-method': 'POST' },
    })
    // Without this header a browser does not let a page of another origin send the custom token
    // header.
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('what is refused', () => {
  // The large picture is a real PNG padded to 10485761 bytes, so only its size can be refused. The
  // other contents go out under the default name x.png, so a 415 has to come from the bytes and
  // not from the extension.
  it.each([
    [
      'a picture of 10 MB + 1 byte',
      Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 + 1 - png.length)]),
      413,
    ],
    ['text named .png', Buffer.from('hello, not a picture'), 415],
    ['a program named .png', Buffer.concat([Buffer.from('MZ'), Buffer.alloc(2000)]), 415],
    [
      'an SVG with a script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      415,
    ],
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>'), 415],
    ['an empty file', Buffer.alloc(0), 400],
  ])('%s answers %i', async (_name, bytes, code) => {
    expect((await upload(bytes)).code).toBe(code)
    await noLeftovers()
  })

  it('three parallel videos of 100 MB + 1 byte are refused and the server stays up', async () => {
    // Real video bytes at the front, zeros up to 104857601 bytes in total. The three uploads share
    // this one Blob.
    const big = new Blob([new Uint8Array(mp4), new Uint8Array(100 * 1024 * 1024 + 1 - mp4.length)])
    const replies = await Promise.all([1, 2, 3].map(() => upload(big, 'v.mp4')))
    expect(replies.map((r) => r.code)).toEqual([413, 413, 413])
    await noLeftovers()
    await alive()
  }, 40_000)

  it('a multipart body without a boundary answers 400', async () => {
    // Built by hand because the upload helper would always get a boundary from its form.
    const res = await fetch(`${sb.url}/system/oss/appUpload`, {
      method: 'POST',
      headers: { token, 'content-type': 'multipart/form-data' },
      body: 'garbage',
    })
    expect(res.status).toBe(400)
    expect(((await res.json()) as { code: number }).code).toBe(400)
  })
})

describe('uploads that stop half-way', () => {
  /** Sends the head of a multipart body and some bytes, then cuts the connection. */
  function aborted(bytes: number) {
    return new Promise<void>((resolve) => {
      const boundary = 'x-boundary'
      const req = request(`${sb.url}/system/oss/appUpload`, {
        method: 'POST',
        headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      })
      // Without a listener, the error of a cut connection would be thrown as uncaught and end the
      // test run. The promise may be resolved here and again by the timer; the second call has no
      // effect.
      req.on('error', () => resolve())
      // The closing boundary is never sent and the request never ended, so the server is still
      // inside the file part when the connection breaks.
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n\r\n`)
      req.write(mp4)
      req.write(Buffer.alloc(bytes))
      // The pause gives the bytes time to reach the server, so it has begun to receive the file
      // before the cut.
      setTimeout(() => {
        req.destroy()
        resolve()
      }, 100)
    })
  }

  it('leaves no file behind, alone or mixed with good and oversized uploads in parallel', async () => {
    // The aborted sizes run from a few bytes to 3 MB, to stop at different points of writing. The
    // good upload beside them must still succeed, so cleaning up one request may not disturb
    // another.
    await Promise.all([
      aborted(70 * 1024),
      aborted(3 * 1024 * 1024),
      aborted(10),
      upload(png).then((r) => expect(r.code).toBe(200)),
      upload(Buffer.concat([png, Buffer.alloc(11 * 1024 * 1024)])).then((r) => expect(r.code).toBe(413)),
    ])
    await noLeftovers()
    await alive()
  })
})

describe('what is stored', () => {
  it.each([
    '../../../etc/passwd.png',
    '<script>alert(1)</script>.png',
    'a\u0000b.png',
    '..\\..\\win.ini',
    'x'.repeat(300),
  ])('a hostile name %j becomes a random name inside the uploads folder', async (name) => {
    const env = await upload(png, name)
    expect(env.code).toBe(200)
    // The extension follows the content: even `..\..\win.ini` and the 300 letters without an
    // extension end in .png, because the bytes are a PNG.
    expect(env.data).toMatch(new RegExp(`^${sb.url}/uploads/[0-9a-f]{32}\\.png$`))
  })

  it('is served as what it is, with no way to run', async () => {
    const env = await upload(png, 'a.png')
    const res = await fetch(env.data)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Keeps the browser from guessing another type than the one declared. The policy below covers
    // a file opened as a page: it loads nothing, runs no scripts and cannot be framed.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain('sandbox')
    expect(csp).toContain("frame-ancestors 'none'")
  })
})

describe('the quota', () => {
  it('counts files per user and hour, also across parallel uploads, with a clear message', async () => {
    const q = await startSandbox({ limits: { uploadCountPerHour: 3, uploadBytesPerHour: 1024 * 1024 } })
    try {
      const t = (await passwordLogin(q, DEMO.guide)).token
      const send = (bytes: Buffer) => {
        const form = new FormData()
        form.append('file', new Blob([new Uint8Array(bytes)]), 'a.png')
        return fetch(`${q.url}/system/oss/appUpload`, {
          method: 'POST',
          body: form,
          headers: { token: t },
        }).then((r) => r.json() as Promise<{ code: number; msg: string }>)
      }
      // Five uploads start together against a limit of three. Checking the count and only later
      // recording the upload would let more through.
      const replies = await Promise.all([1, 2, 3, 4, 5].map(() => send(png)))
      expect(replies.filter((r) => r.code === 200)).toHaveLength(3)
      expect(
        replies.filter((r) => r.code === 429).every((r) => /上传太频繁，请\d+分钟后再试/.test(r.msg)),
      ).toBe(true)
      // Moves one second past the hour, so the three stored files no longer count and the checks
      // below concern bytes alone.
      q.advance(3600_000 + 1000)
      // Bytes count too: a file past what is left of the hour's bytes is refused.
      expect((await send(Buffer.concat([png, Buffer.alloc(1024 * 1024)]))).code).toBe(429)
      // The refused file must not use up the quota, so a small one still fits.
      expect((await send(png)).code).toBe(200)
    } finally {
      // Closes this sandbox even when a check above fails; afterAll knows only the shared one.
      await q.close()
    }
  })
})
