/*
 * Sends files to a running sandbox and checks what it accepts, what it refuses and what it serves
 * back. One sandbox and one login serve the whole run, and stored files are read back through the
 * address in the reply. Most tests go through the `upload` helper, which uses `fetch`. The
 * keep-alive test builds its request by hand, because it has to control the socket. The last group
 * asks for paths that were never handed out and expects a readable refusal.
 */
import { Agent, request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../../../server/uploads/png'
import { DEMO_TRAVELLER_PHONE } from '../../../server/db/seed'
import { passwordLogin, startSandbox, type Sandbox } from '../../support/sandbox'

let sb: Sandbox
let token = ''
beforeAll(async () => {
  sb = await startSandbox()
  token = (await passwordLogin(sb, DEMO_TRAVELLER_PHONE)).token
})
afterAll(() => sb.close())

/**
 * Posts a single multipart part and returns the parsed JSON reply, whatever code it holds, so
 * refusals are checked the same way as successes. Only the token is set as a header: `fetch` has
 * to write the content type itself, since it picks the multipart boundary.
 */
async function upload(bytes: Buffer, filename: string, type = 'application/octet-stream', field = 'file') {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), filename)
  const res = await fetch(`${sb.url}/system/oss/appUpload`, {
    method: 'POST',
    body: form,
    headers: { token },
  })
  return (await res.json()) as { code: number; msg: string; data: string }
}

/**
 * With x up to 3 and y up to 2 the channels reach at most 180 and 160, so every value fits in a
 * byte.
 */
const png = encodePng(4, 3, (x, y) => [x * 60, y * 80, 200])
/**
 * The leading length is 0x18, or 24: its own 4 bytes plus the 20 bytes of text that follow. The
 * filler after that only gives the clip a body.
 */
const mp4Head = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypmp42\0\0\0\0mp42isom'),
  Buffer.alloc(2000, 7),
])

describe('upload', () => {
  it('stores a picture under a new name and serves it back at the address it answers', async () => {
    const env = await upload(png, 'photo.PNG', 'image/png')
    expect(env.code).toBe(200)
    // Nothing of the sent name survives: 32 hex digits replace `photo`, and the extension is lower
    // case although `.PNG` was sent.
    expect(env.data).toMatch(new RegExp(`^${sb.url}/uploads/[0-9a-f]{32}\\.png$`))
    const res = await fetch(env.data)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true)
  })

  it('goes by the content, not the name or the declared type', async () => {
    // Both directions are tried: a real picture posing as text is stored as a picture, and text
    // posing as a picture is refused.
    const disguised = await upload(png, 'notes.txt', 'text/plain')
    expect(disguised.data).toMatch(/\.png$/)
    const text = await upload(Buffer.from('just some words, no picture'), 'photo.png', 'image/png')
    expect(text).toMatchObject({ code: 415, msg: '不支持的文件类型' })
  })

  // The samples are just the opening bytes of each format. They all go out as `x.bin` with the
  // generic type, so the extension in the answer can come only from the content.
  it.each([
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 'jpg'],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['mp4', mp4Head, 'mp4'],
    ['m4a', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A \0\0\0\0M4A mp42')]), 'm4a'],
    ['aac', Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]), 'aac'],
    ['mp3', Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00', 'latin1'), 'mp3'],
    [
      'webm voice',
      Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from('B\x82\x84webmA_OPUS', 'latin1')]),
      'webm',
    ],
  ])('takes %s', async (_kind, bytes, ext) => {
    const env = await upload(bytes, 'x.bin')
    expect(env.code).toBe(200)
    expect(env.data.endsWith(`.${ext}`)).toBe(true)
  })

  it('refuses a picture over 10 MB, an empty file and a part not named "file"', async () => {
    // The real picture in front makes this count as a picture, so the picture limit and its
    // message apply. The total passes 10 MB by exactly the length of `png`.
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)])
    expect(await upload(big, 'big.png')).toMatchObject({ code: 413, msg: '图片不能超过10MB' })
    expect((await upload(Buffer.alloc(0), 'empty.png')).code).toBe(400)
    expect((await upload(png, 'a.png', 'image/png', 'picture')).code).toBe(400)
  })

  it('answers the next upload on the same keep-alive connection after refusing one for size', async () => {
    // One socket at most: the good upload goes where the refused one went, if it is still open.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    // Sends one upload through the shared agent and resolves with the status, the parsed body and
    // the `connection` header. The multipart body is assembled by hand so that its exact length
    // can be declared up front.
    const send = (bytes: Buffer) =>
      new Promise<{ status: number; body: { code: number; msg: string }; connection?: string }>(
        (resolve, reject) => {
          const boundary = 'tavirelboundary'
          const body = Buffer.concat([
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
                'Content-Type: image/png\r\n\r\n',
            ),
            bytes,
            Buffer.from(`\r\n--${boundary}--\r\n`),
          ])
          const req = request(
            `${sb.url}/system/oss/appUpload`,
            {
              method: 'POST',
              agent,
              headers: {
                token,
                'content-type': `multipart/form-data; boundary=${boundary}`,
                'content-length': body.length,
              },
            },
            (res) => {
              const parts: Buffer[] = []
              res.on('data', (c: Buffer) => parts.push(c))
              res.on('end', () =>
                resolve({
                  status: res.statusCode ?? 0,
                  body: JSON.parse(Buffer.concat(parts).toString()),
                  connection: res.headers.connection,
                }),
              )
            },
          )
          // The sandbox may stop reading the refused body: the unsent rest is no fault.
          req.on('error', (e: NodeJS.ErrnoException) =>
            e.code === 'EPIPE' || e.code === 'ECONNRESET' ? undefined : reject(e),
          )
          req.end(body)
        },
      )
    try {
      const refused = await send(Buffer.concat([png, Buffer.alloc(11 * 1024 * 1024)]))
      // `connection: close` tells the agent not to reuse this socket. If the socket stayed in use
      // with part of the refused body unread, those bytes would be taken for the start of the next
      // request.
      expect(refused).toMatchObject({ status: 413, body: { msg: '图片不能超过10MB' }, connection: 'close' })
      // With one socket allowed, this request can go out only once the agent has kept or replaced
      // the first one.
      const good = await send(png)
      expect(good).toMatchObject({ status: 200, body: { code: 200 } })
    } finally {
      // Drops the sockets the agent still holds, even when an expectation above has failed.
      agent.destroy()
    }
  })

  it("answers a video's still frame with a picture", async () => {
    const video = (await upload(mp4Head, 'clip.mp4')).data
    // The option list may carry more than the time, and both forms have to yield a picture.
    for (const q of ['video/snapshot,t_1', 'video/snapshot,t_1000,m_fast']) {
      const res = await fetch(`${video}?x-oss-process=${q}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
    }
    // Without the query the same address still serves the clip itself.
    expect((await fetch(video)).headers.get('content-type')).toBe('video/mp4')
  })

  // The slashes in the climbing paths are percent-encoded, so URL parsing does not fold the dots
  // away and the sandbox receives the path as written.
  it.each([
    '/uploads/0123456789abcdef0123456789abcdef.png',
    '/uploads/..%2Fsandbox.db',
    '/uploads/operator-key',
    '/uploads/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  ])('serves nothing but its own files: %s', async (path) => {
    const res = await fetch(sb.url + path)
    expect(res.status).not.toBe(200)
    // A refusal here still carries the JSON envelope, with a numeric code and a message that is
    // not blank.
    expect(await res.json()).toMatchObject({ code: expect.any(Number), msg: expect.stringMatching(/\S/) })
  })
})
