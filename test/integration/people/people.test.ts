/*
 * Drives page models and plain HTTP calls against a sandbox that is started anew for each test,
 * and compares what one user does with what another user's counters, lists and feeds then say.
 * Users who need a page get a driver, which is also put in a shared list; after each test every
 * driver in it must have recorded no errors before the sandbox closes. Tests that need other
 * starting data close that sandbox and put a new one in the same variable, so the cleanup still
 * closes the right one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type LikeAndEvaluationPage from '@/pages/chat/like-and-evaluation'
import type SystemNotifyPage from '@/pages/chat/system-notify'
import { createDriver, type Driver } from '../../support/driver'
import { nodeTransport } from '../../support/node-transport'
import {
  DEMO,
  appGet,
  appPost,
  appPostJson,
  passwordLogin,
  startSandbox,
  type Sandbox,
} from '../../support/sandbox'
import { until } from '../../support/until'

// Read marks, unread counters and homepage visits against the real sandbox.

let sb: Sandbox
const drivers: Driver[] = []

/**
 * Logs in and builds a driver whose store already holds the login, so its pages open as that user.
 * The store keeps uid as a string, while the returned uid stays a number for comparison with
 * server rows. Object.assign extends the driver itself, so the object in the list and the one
 * returned are the same.
 */
async function phone(number: string): Promise<Driver & { token: string; uid: number }> {
  const { token, uid } = await passwordLogin(sb, number)
  const d = createDriver({
    transport: nodeTransport,
    settings: { apiBaseUrl: sb.url },
    store: { token, uid: String(uid) },
  })
  drivers.push(d)
  return Object.assign(d, { token, uid })
}

beforeEach(async () => {
  sb = await startSandbox()
})
afterEach(async () => {
  // splice(0) hands over the drivers and empties the list in one step, so the next test does not
  // check them again.
  for (const d of drivers.splice(0)) expect(d.errors).toEqual([])
  await sb.close()
})

/**
 * Publishes over HTTP with the operator key instead of a user's token, and returns the new
 * notice's id.
 */
async function publish(title: string, content = '正文'): Promise<number> {
  const res = await fetch(`${sb.url}/sandbox/operator/notice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator-key': sb.operatorKey },
    body: JSON.stringify({ title, content }),
  })
  return ((await res.json()) as { data: { id: number } }).data.id
}
const unread = async (token: string) => (await appGet(sb, '/app/posts/selectUnReadNum', {}, token)).data

describe('notices and their read marks', () => {
  it('are kept per user: A reading every notice leaves B’s count as it was', async () => {
    const a = await phone(DEMO.traveller)
    const b = await phone(DEMO.guide)
    const before = (await unread(b.token)).systemNum
    // With only one unread notice, "one fewer" and "all read" would both give 0; two or more keep
    // them apart.
    expect(before).toBeGreaterThanOrEqual(2)

    const list = await a.push<SystemNotifyPage>('pages/chat/system-notify')
    // The counts below depend on the list request having been answered, so the test first waits
    // for the page to leave its loading state.
    await until(() => expect(list.notices.loadmoreStatus).not.toBe('loading'))
    expect(list.notices.list.length).toBe(before)
    expect((await unread(a.token)).systemNum).toBe(0)
    expect((await unread(b.token)).systemNum).toBe(before)

    // B opens one notice from a link: one fewer, not all.
    const first = list.notices.list[0]!
    // Fetching the detail is itself what marks the notice read; no separate call is made.
    expect((await appGet(sb, `/app/notice/${first.id}`, {}, b.token)).code).toBe(200)
    expect((await unread(b.token)).systemNum).toBe(before - 1)
    // Opening it again changes nothing.
    await appGet(sb, `/app/notice/${first.id}`, {}, b.token)
    expect((await unread(b.token)).systemNum).toBe(before - 1)
  })

  it('reading everything brings the total to 0, and the poll then plays no sound', async () => {
    // The scenario is fixed when a sandbox starts, so the one from beforeEach is closed and
    // replaced.
    await sb.close()
    sb = await startSandbox({ scenario: 'unread-news' })
    const author = await phone(DEMO.traveller)
    // The total is the sum of the three parts: 1 + 2 + 1 = 4.
    expect(await unread(author.token)).toEqual({ totalNum: 4, systemNum: 1, likeNUm: 2, followNum: 1 })
    await author.runtime.unreadPoll.tick()
    expect(author.runtime.counter.unreadMsgCountTotal).toBe(4)
    expect(author.platform.played.length).toBe(1)

    const notices = await author.push<SystemNotifyPage>('pages/chat/system-notify')
    await until(() => expect(notices.notices.loadmoreStatus).not.toBe('loading'))
    const likes = await author.push<LikeAndEvaluationPage>('pages/chat/like-and-evaluation')
    await until(() => expect(likes.reactions.loadmoreStatus).not.toBe('loading'))
    // The third user's like was seen already: listed, but never counted; so was the seed's
    // answer to one of her own comments.
    expect(likes.reactions.list.map((r) => [r.likeType, r.isAnswer ?? 0]).sort()).toEqual([
      [1, 0],
      [1, 1],
      [2, 0],
      [2, 0],
    ])
    // Opening the notices took 1 off and the likes page 2, so 4 - 1 - 2 leaves the one new follow,
    // which the next request for the follower list clears.
    expect((await unread(author.token)).totalNum).toBe(1)
    const fans = await appGet(sb, '/app/follow/list', { pageNum: 1, pageSize: 50, type: 2 }, author.token)
    expect(fans.data.length).toBe(2)

    expect(await unread(author.token)).toEqual({ totalNum: 0, systemNum: 0, likeNUm: 0, followNum: 0 })
    await author.runtime.unreadPoll.tick()
    expect(author.runtime.counter.unreadMsgCountTotal).toBe(0)
    // Still the one sound from the first poll: the second found a total of 0 and added none.
    expect(author.platform.played.length).toBe(1)
  })

  it('a notice the operator publishes is unread for everybody, its text escaped', async () => {
    const a = await phone(DEMO.traveller)
    const before = (await unread(a.token)).systemNum
    const id = await publish('春节活动', '第一行<script>x()</script>\n第二行')
    expect((await unread(a.token)).systemNum).toBe(before + 1)
    const detail = await appGet(sb, `/app/notice/${id}`, {}, a.token)
    // The line break splits the text into two paragraphs, and the angle brackets come back as
    // numeric entities, so the tag is shown as text.
    expect(detail.data.content).toBe('<p>第一行&#60;script&#62;x()&#60;/script&#62;</p><p>第二行</p>')
    expect((await unread(a.token)).systemNum).toBe(before)
  })

  it('a search reads nothing and matches "%" and "_" literally', async () => {
    const a = await phone(DEMO.traveller)
    const id = await publish('满100%返现')
    // Taken after publishing, so it includes the new notice; the searches that find it must not
    // lower the count.
    const before = (await unread(a.token)).systemNum
    // As a wildcard pattern "0%" would not need a percent sign in the title; read literally it
    // matches the "0%" inside 满100%返现. A lone "_" would likewise match any character, yet it must
    // find nothing.
    const hits = await appGet(sb, '/app/notice/list', { title: '0%' }, a.token)
    expect(hits.data.map((n: { id: number }) => n.id)).toEqual([id])
    expect((await appGet(sb, '/app/notice/list', { title: '_' }, a.token)).data).toEqual([])
    expect((await appGet(sb, '/app/posts/selectLikeAndReply', { title: '%' }, a.token)).data).toEqual([])
    expect((await unread(a.token)).systemNum).toBe(before)
    const long = await appGet(sb, '/app/notice/list', { title: '长'.repeat(31) }, a.token)
    expect(long.code).toBe(400)
  })
})

describe('homepage visits', () => {
  it('are recorded once per visitor with the latest time, never for oneself', async () => {
    await sb.close()
    sb = await startSandbox({ scenario: 'wallet' })
    const traveller = await phone(DEMO.traveller)
    const guide = await phone(DEMO.guide)
    const visitorsOf = async () =>
      (await appGet(sb, '/app/lookDetailes/list', { pageNum: 1, pageSize: 50 }, traveller.token))
        .data as Array<{
        userId: number
        createTime: string
      }>
    await appGet(sb, '/app/userInfo/selectInfoByUserId', { otherUserId: traveller.uid }, guide.token)
    // Moves the sandbox's clock on by three days, so the guide's second visit has a clearly later
    // time than the first.
    sb.advance(3 * 24 * 3600 * 1000)
    await appGet(sb, '/app/userInfo/selectInfoByUserId', { otherUserId: traveller.uid }, guide.token)
    await appGet(sb, '/app/userInfo/selectInfoByUserId', { otherUserId: traveller.uid }, traveller.token)
    const rows = await visitorsOf()
    const mine = rows.filter((r) => r.userId === guide.uid)
    expect(mine).toHaveLength(1)
    // The newest visit is on top, so the guide's single row must have moved up with the second
    // one.
    expect(rows[0]!.userId).toBe(guide.uid)
    expect(rows.some((r) => r.userId === traveller.uid)).toBe(false)
  })
})

describe('blocks on homepages', () => {
  it('hide posts both ways until the blocker unblocks, which brings the feed back', async () => {
    const a = await passwordLogin(sb, '13900000201')
    const b = await passwordLogin(sb, '13900000202')
    const postsOf = async (token: string, userId: number) =>
      (await appGet(sb, '/app/posts/selectMyPosts', { pageNum: 1, pageSize: 50, userId }, token))
        .data as Array<{
        id: number
      }>
    const feedAuthors = async (token: string) =>
      new Set(
        (
          (await appGet(sb, '/app/posts/list', { pageNum: 1, pageSize: 100 }, token)).data as Array<{
            userId: number
          }>
        ).map((p) => p.userId),
      )
    // Read before the block: it supplies the post id the block request names and the count to
    // compare with after unblocking. Being non-empty also gives the later empty lists their
    // meaning.
    const bPosts = await postsOf(a.token, b.uid)
    expect(bPosts.length).toBeGreaterThan(0)
    expect((await postsOf(b.token, a.uid)).length).toBeGreaterThan(0)

    const blocked = await appPostJson(
      sb,
      '/app/black/add',
      { postsId: bPosts[0]!.id, userId: b.uid },
      a.token,
    )
    expect(blocked.code).toBe(200)
    expect(await postsOf(a.token, b.uid)).toEqual([])
    // B's view of the homepage of A, who blocked B: the record, but no posts.
    expect((await appGet(sb, '/app/userInfo/selectInfoByUserId', { otherUserId: a.uid }, b.token)).code).toBe(
      200,
    )
    expect(await postsOf(b.token, a.uid)).toEqual([])
    expect((await feedAuthors(a.token)).has(b.uid)).toBe(false)
    const list = await appGet(sb, '/app/black/list', { pageNum: 1, pageSize: 10 }, a.token)
    expect(list.data.map((r: { blackUserId: number }) => r.blackUserId)).toEqual([b.uid])

    expect((await appPost(sb, '/app/black/cancel', { blackUserId: b.uid }, a.token)).code).toBe(200)
    // Unblocking is not repeatable: the first call removes the block, the second finds none and
    // gets 404.
    expect((await appPost(sb, '/app/black/cancel', { blackUserId: b.uid }, a.token)).code).toBe(404)
    expect((await postsOf(a.token, b.uid)).length).toBe(bPosts.length)
    expect((await feedAuthors(a.token)).has(b.uid)).toBe(true)
  })

  it('follow counts come from the rows and a follow toggled twice leaves them as they were', async () => {
    const a = await passwordLogin(sb, DEMO.traveller)
    const b = await passwordLogin(sb, DEMO.guide)
    const counts = async () =>
      (await appGet(sb, '/app/userInfo/selectFollowNum', { userId: b.uid }, a.token)).data
    const before = await counts()
    await appPost(sb, '/app/follow/addOrCancel', { otherUserId: b.uid }, a.token)
    // The request is a toggle, so +1 holds only because the traveller does not follow the guide at
    // the start; the second call takes it back.
    expect((await counts()).followNum).toBe(before.followNum + 1)
    await appPost(sb, '/app/follow/addOrCancel', { otherUserId: b.uid }, a.token)
    expect(await counts()).toEqual(before)
  })
})
