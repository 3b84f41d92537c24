/*
 * Exercises the cached feed and order list over HTTP, comparing answers before and after writes,
 * across encodings, and against rows read straight from the sandbox database. A helper built on
 * Node's own http client exposes the undecoded response; the other reads go through the JSON
 * helpers. The tests share one sandbox and run in order: the block made in the feed test is still
 * in force when the deep pages are walked, and the clock moved by the VIP test stays moved.
 */
import { request } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { encodePng } from '../../../server/uploads/png'
import { OrderStatus } from '../../../server/orders/status'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  appGet,
  appPost,
  appPostJson,
  passwordLogin,
  startSandbox,
  DEMO,
  type Sandbox,
} from '../../support/sandbox'

// The feeds and the order list are answered from a cache kept while nothing is written: every
// write a reader would notice must show in the very next read of the same page.

let sb: Sandbox
let author: { token: string; uid: number }
let reader: { token: string; uid: number }

beforeAll(async () => {
  sb = await startSandbox({ scenario: 'traveller-many-orders' })
  author = await passwordLogin(sb, DEMO.traveller)
  reader = await passwordLogin(sb, DEMO.guide)
})
afterAll(() => sb.close())

interface Raw {
  encoding: string | undefined
  vary: string | undefined
  body: Buffer
}

/** A GET with exactly these request headers, answered undecoded. */
function raw(path: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    request(`${sb.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({
          encoding: res.headers['content-encoding'],
          vary: res.headers.vary,
          body: Buffer.concat(chunks),
        }),
      )
    })
      .on('error', reject)
      .end()
  })
}

/**
 * Uploads a tiny generated image as the author and returns the data string that goes into a post's
 * pictures field. No content type is set by hand, because fetch has to write the multipart
 * boundary itself.
 */
async function uploadPng(): Promise<string> {
  const form = new FormData()
  const png = new Uint8Array(encodePng(4, 4, () => [10, 120, 200]))
  form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
  const res = await fetch(`${sb.url}/system/oss/appUpload`, {
    method: 'POST',
    body: form,
    headers: { token: author.token },
  })
  return ((await res.json()) as { data: string }).data
}

/**
 * Decodes by what the response says it is, not by what was asked for, so a body that does not
 * match its content-encoding header fails here.
 */
const json = (r: Raw) => JSON.parse((r.encoding === 'gzip' ? gunzipSync(r.body) : r.body).toString('utf8'))
const feed = async (token: string) =>
  (await appGet(sb, '/app/posts/list', { pageNum: 1, pageSize: 10 }, token)).data as Array<{
    id: number
    userId: number
    likeNum: number
    isLike: number
    isVip: number
  }>

describe('cached answers', () => {
  it('gzips only for a browser that takes gzip, and the same answer either way', async () => {
    // Pairs of accept-encoding header and expected content-encoding. A wildcard counts as
    // accepting gzip, q=0 refuses it even though the word is present, and undefined means the
    // header is not sent.
    const cases: Array<[string | undefined, string | undefined]> = [
      ['gzip, deflate, br', 'gzip'],
      ['br;q=1.0, gzip;q=0.8', 'gzip'],
      ['*', 'gzip'],
      ['gzip;q=0, identity', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ]
    for (const path of ['/app/posts/list?pageNum=1&pageSize=10', '/app/order/list?pageNum=2&pageSize=10']) {
      // The order list is read as the author, whose many orders fill page 2; the feed is read as
      // the reader.
      const token = path.includes('order') ? author.token : reader.token
      const plain = json(await raw(path, { token }))
      // A full page guards against comparing answers that are merely equal because they are empty.
      expect(plain.data).toHaveLength(10)
      // twice each: the first computes the answer, the second is the cached one
      for (const [accept, encoding] of cases)
        for (let i = 0; i < 2; i++) {
          const r = await raw(path, accept ? { token, 'accept-encoding': accept } : { token })
          // The request header sits on both sides so that a failure message shows which case
          // broke.
          expect([accept, r.encoding]).toEqual([accept, encoding])
          // Vary is required on uncompressed answers too, since a shared cache could otherwise
          // hand one client's encoding to another.
          expect(r.vary).toMatch(/accept-encoding/i)
          expect(json(r)).toEqual(plain)
        }
    }
  })

  it('shows a new post, a like, a deletion and a block in the next read of the feed', async () => {
    const before = await feed(reader.token)
    // The repeated read puts the page in the cache before the first write, so a stale answer would
    // be caught below.
    expect(await feed(reader.token)).toEqual(before)

    const added = await appPostJson(
      sb,
      '/app/posts/add',
      { title: '湖边', content: '风很轻', belong: 1, type: 1, video: '', pictures: await uploadPng() },
      author.token,
    )
    expect(added.code).toBe(200)
    const id = added.data.id as number
    expect((await feed(reader.token))[0]).toMatchObject({ id, likeNum: 0, isLike: 0 })

    await appPost(sb, '/app/like/addOrCancel', { postsId: id }, reader.token)
    expect((await feed(reader.token))[0]).toMatchObject({ id, likeNum: 1, isLike: 1 })
    // The like count is common to both viewers but isLike is personal: the author sees 1 like and
    // isLike 0, so the reader's cached row must not be served here.
    expect((await feed(author.token))[0]).toMatchObject({ id, likeNum: 1, isLike: 0 })

    expect((await appPost(sb, '/app/posts/remove', { id }, author.token)).code).toBe(200)
    // After the deletion the page is back to the original ids, including the tenth row that the
    // new post had pushed off.
    expect((await feed(reader.token)).map((p) => p.id)).toEqual(before.map((p) => p.id))

    const other = before.find((p) => p.userId !== reader.uid)!
    const block = { userId: other.userId, postsId: other.id }
    expect((await appPostJson(sb, '/app/black/add', block, reader.token)).code).toBe(200)
    const after = await feed(reader.token)
    expect(after.some((p) => p.userId === other.userId)).toBe(false)
    // Blocking must not leave a short page: rows further down move up to fill the ten places.
    expect(after).toHaveLength(10)
  })

  it('takes the VIP badge off when the membership ends, with nothing written meanwhile', async () => {
    const top = (await feed(author.token))[0]!
    const { db } = sb.app.sandbox
    // Written with SQL after the page has already been read, so the next read also has to notice a
    // change that came through no endpoint. The end time is set on the sandbox clock, not the
    // machine's.
    db.prepare('UPDATE users SET vip_end_time = ? WHERE id = ?').run(
      sb.app.sandbox.now() + 60_000,
      top.userId,
    )
    expect((await feed(author.token))[0]).toMatchObject({ id: top.id, isVip: 1 })
    expect((await feed(author.token))[0]).toMatchObject({ id: top.id, isVip: 1 })
    // Membership ends 60,000 ms after the update and the clock moves 61,000 ms, so it is now over
    // by at least a second. Nothing is written in between, so the cached page has to expire by
    // time.
    sb.advance(61_000)
    expect((await feed(author.token))[0]).toMatchObject({ id: top.id, isVip: 0 })
  })
})

describe('deep pages', () => {
  it('hold the same rows in the same order as the list read whole', async () => {
    const { db } = sb.app.sandbox
    // pluck makes each row its first column, so a query for ids gives a flat array of numbers.
    const ids = (sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .all(...args) as number[]
    const orders = ids('SELECT id FROM orders WHERE user_id = ? ORDER BY id DESC', author.uid)
    const confirmed = ids(
      'SELECT id FROM orders WHERE user_id = ? AND status = 7 ORDER BY id DESC',
      author.uid,
    )
    // Makes sure the list is long enough for the last pages to lie more than a hundred pages deep.
    expect(orders.length).toBeGreaterThan(1000)
    const orderPage = async (pageNum: number, status?: number) =>
      (
        (
          await appGet(
            sb,
            '/app/order/list',
            { pageNum, pageSize: 10, ...(status ? { status } : {}) },
            author.token,
          )
        ).data as { id: number }[]
      ).map((o) => o.id)
    const last = Math.ceil(orders.length / 10)
    // Page 57 must equal rows 560 to 569 of the whole list. One page past the end slices to an
    // empty array, so the server has to answer with no rows, not repeat the last page.
    for (const n of [1, 57, last - 1, last, last + 1])
      expect(await orderPage(n)).toEqual(orders.slice((n - 1) * 10, n * 10))
    const lastConfirmed = Math.ceil(confirmed.length / 10)
    // The reference query filters on the literal 7 and the request on OrderStatus.confirmed; the
    // two must stay the same status.
    for (const n of [1, lastConfirmed])
      expect(await orderPage(n, OrderStatus.confirmed)).toEqual(confirmed.slice((n - 1) * 10, n * 10))

    // The reader has blocked an author above, and is blocked by another here: the walk leaves
    // both out and repeats nobody.
    const { db: raw } = sb.app.sandbox
    const blocker = raw.prepare("SELECT id FROM users WHERE phone = '13900000203'").pluck().get() as number
    raw
      .prepare('INSERT OR IGNORE INTO blocks (user_id, other_user_id, create_time) VALUES (?, ?, 0)')
      .run(blocker, reader.uid)
    // The blocker needs live posts of their own, or leaving them out of the walk would prove
    // nothing.
    expect(
      raw.prepare('SELECT COUNT(*) FROM posts WHERE user_id = ? AND deleted = 0').pluck().get(blocker),
    ).toBeGreaterThan(0)
    const walked: Array<{ id: number; userId: number }> = []
    for (let n = 1; ; n++) {
      const page = (await appGet(sb, '/app/posts/list', { pageNum: n, pageSize: 7 }, reader.token))
        .data as Array<{
        id: number
        userId: number
      }>
      walked.push(...page)
      // A page shorter than 7 ends the walk. When the total is a multiple of 7, as with 14 rows,
      // the empty third page ends it.
      if (page.length < 7) break
    }
    // The expected feed worked out independently: live posts by live users, minus blocks in either
    // direction. The id breaks ties between posts with the same create_time; without it, their
    // order would be undefined.
    const visible = ids(
      `SELECT p.id FROM posts p JOIN users u ON u.id = p.user_id
       WHERE p.deleted = 0 AND p.hidden = 0 AND u.deleted_time IS NULL
         AND p.user_id NOT IN (SELECT other_user_id FROM blocks WHERE user_id = @me
                               UNION SELECT user_id FROM blocks WHERE other_user_id = @me)
       ORDER BY p.create_time DESC, p.id DESC`,
      { me: reader.uid },
    )
    expect(ids('SELECT other_user_id FROM blocks WHERE user_id = ?', reader.uid).length).toBeGreaterThan(0)
    // Comparing the full id lists in order catches a skipped row, a repeated row and a wrong order
    // at once.
    expect(walked.map((p) => p.id)).toEqual(visible)
  })
})
