/*
 * Follows what reading does to the unread counters, over HTTP and through page models, with a
 * fresh sandbox for each test. phone() logs a user in and registers a driver, whose collected
 * errors are checked after the test. Loading the notice list, a single notice, the reactions or
 * the followers marks things as read on the server, so the order of requests within a test decides
 * the numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type LikeAndEvaluationPage from '@/pages/chat/like-and-evaluation'
import type SystemNotifyPage from '@/pages/chat/system-notify'
import { createDriver, type Driver } from '../../support/driver'
import { nodeTransport } from '../../support/node-transport'
import { DEMO, appGet, passwordLogin, startSandbox, type Sandbox } from '../../support/sandbox'

// Read marks, unread counters and homepage visits against the real sandbox.

let sb: Sandbox
const drivers: Driver[] = []

/**
 * The store is filled before the driver starts, so its pages open already logged in. The store
 * keeps uid as a string, while the returned uid stays a number for comparing with API rows.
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
 * waitFor repeats the check for as long as it throws, so callers pass an expect rather than a
 * boolean.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 })
/**
 * Publishing is authorised by the operator key in a header, not by a user's token.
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
    // At least two notices are needed: with just one, reading one and reading all would both end
    // at 0.
    const before = (await unread(b.token)).systemNum
    expect(before).toBeGreaterThanOrEqual(2)

    const list = await a.push<SystemNotifyPage>('pages/chat/system-notify')
    // The read marks come with the loaded list, so the counts are asked for only once loading is
    // over.
    await until(() => expect(list.notices.loadmoreStatus).not.toBe('loading'))
    expect(list.notices.list.length).toBe(before)
    expect((await unread(a.token)).systemNum).toBe(0)
    expect((await unread(b.token)).systemNum).toBe(before)

    // B opens one notice from a link: one fewer, not all.
    const first = list.notices.list[0]!
    expect((await appGet(sb, `/app/notice/${first.id}`, {}, b.token)).code).toBe(200)
    expect((await unread(b.token)).systemNum).toBe(before - 1)
    // Opening it again changes nothing.
    await appGet(sb, `/app/notice/${first.id}`, {}, b.token)
    expect((await unread(b.token)).systemNum).toBe(before - 1)
  })

  it('reading everything brings the total to 0, and the poll then plays no sound', async () => {
    // The default sandbox is swapped for a seeded one. This has to come before phone(), because a
    // driver keeps the address it was created with.
    await sb.close()
    sb = await startSandbox({ scenario: 'unread-news' })
    const author = await phone(DEMO.traveller)
    expect(await unread(author.token)).toEqual({ totalNum: 4, systemNum: 1, likeNUm: 2, followNum: 1 })
    // The poll is ticked by hand, which ties the number of sounds to the number of ticks.
    await author.runtime.unreadPoll.tick()
    expect(author.runtime.counter.unreadMsgCountTotal).toBe(4)
    expect(author.platform.played.length).toBe(1)

    const notices = await author.push<SystemNotifyPage>('pages/chat/system-notify')
    await until(() => expect(notices.notices.loadmoreStatus).not.toBe('loading'))
    const likes = await author.push<LikeAndEvaluationPage>('pages/chat/like-and-evaluation')
    await until(() => expect(likes.reactions.loadmoreStatus).not.toBe('loading'))
    // The third user's like was seen already: listed, but never counted.
    expect(likes.reactions.list.map((r) => r.likeType).sort()).toEqual([1, 2, 2])
    // One notice and two reactions have been read, so of 4 only the new follower is left.
    expect((await unread(author.token)).totalNum).toBe(1)
    // Asking for this list is what clears followNum. It returns both followers, though only one
    // was counted as new.
    const fans = await appGet(sb, '/app/follow/list', { pageNum: 1, pageSize: 50, type: 2 }, author.token)
    expect(fans.data.length).toBe(2)

    expect(await unread(author.token)).toEqual({ totalNum: 0, systemNum: 0, likeNUm: 0, followNum: 0 })
    await author.runtime.unreadPoll.tick()
    expect(author.runtime.counter.unreadMsgCountTotal).toBe(0)
    expect(author.platform.played.length).toBe(1)
  })

  it('a notice the operator publishes is unread for everybody, its text escaped', async () => {
    const a = await phone(DEMO.traveller)
    const before = (await unread(a.token)).systemNum
    const id = await publish('春节活动', '第一行<script>x()</script>\n第二行')
    expect((await unread(a.token)).systemNum).toBe(before + 1)
    const detail = await appGet(sb, `/app/notice/${id}`, {}, a.token)
    // The line break separates two paragraphs, and the angle brackets come back as the character
    // references 60 and 62.
    expect(detail.data.content).toBe('<p>第一行&#60;script&#62;x()&#60;/script&#62;</p><p>第二行</p>')
    // Fetching the detail above marked the notice as read, which takes the count back from before
    // + 1.
    expect((await unread(a.token)).systemNum).toBe(before)
  })

  it('a search reads nothing and matches "%" and "_" literally', async () => {
    const a = await phone(DEMO.traveller)
    const id = await publish('满100%返现')
    const before = (await unread(a.token)).systemNum
    const hits = await appGet(sb, '/app/notice/list', { title: '0%' }, a.token)
    expect(hits.data.map((n: { id: number }) => n.id)).toEqual([id])
    // As an SQL wildcard "_" would match any title with at least one character, so the empty
    // result shows it is taken literally.
    expect((await appGet(sb, '/app/notice/list', { title: '_' }, a.token)).data).toEqual([])
    expect((await appGet(sb, '/app/posts/selectLikeAndReply', { title: '%' }, a.token)).data).toEqual([])
    // The new notice was among the hits and is still unread: a search, unlike the plain list,
    // leaves no read marks.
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
    // Three days pass between the guide's two visits, so the second has a clearly later time.
    sb.advance(3 * 24 * 3600 * 1000)
    await appGet(sb, '/app/userInfo/selectInfoByUserId', { otherUserId: traveller.uid }, guide.token)
    // The traveller opens their own homepage, which must add no row.
    await appGet(sb, '/app/userInfo/selectInfoByUserId', { otherUserId: traveller.uid }, traveller.token)
    const rows = await visitorsOf()
    const mine = rows.filter((r) => r.userId === guide.uid)
    expect(mine).toHaveLength(1)
    // The guide's second visit is the latest one by somebody else, so its row has to come first.
    expect(rows[0]!.userId).toBe(guide.uid)
    expect(rows.some((r) => r.userId === traveller.uid)).toBe(false)
  })
})
