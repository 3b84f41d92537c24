/*
 * Integration tests that call the square's HTTP endpoints as three logged-in accounts and compare
 * the numbers the server returns. One sandbox serves the whole file, so posts, blocks and read
 * marks left by one test are still there for the next. The author publishes, the reader and the
 * third account react, and each test then reads counts back through several endpoints to check
 * that they agree. Where a test starts from seeded data it takes a before value and asserts the
 * difference, not a fixed total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  appGet,
  appPost,
  appPostJson,
  passwordLogin,
  startSandbox,
  uploadPicture,
  DEMO,
  type Sandbox,
} from '../../support/sandbox'

// The rules the square's counts keep on the server: what a comment count counts, when a share
// counts, and what reading the notices does to the badge.

let sb: Sandbox
let author: { token: string; uid: number }
let reader: { token: string; uid: number }
let third: { token: string; uid: number }

beforeAll(async () => {
  sb = await startSandbox()
  author = await passwordLogin(sb, DEMO.traveller)
  reader = await passwordLogin(sb, DEMO.guide)
  third = await passwordLogin(sb, '13900000203')
})
afterAll(() => sb.close())

/**
 * Posts as the author and returns the new id by looking the title up in the author's own list.
 * Titles must therefore be unique within this file: with a duplicate, find would return whichever
 * matching row comes first. The lookup covers the first 50 posts. Fields in extra are spread last,
 * so they override the defaults.
 */
async function publish(title: string, extra: Record<string, unknown> = {}): Promise<number> {
  const res = await appPostJson(
    sb,
    '/app/posts/add',
    {
      title,
      content: '清晨的湖面',
      belong: 1,
      label: '',
      labelId: '',
      video: '',
      type: 1,
      pictures: await uploadPicture(sb, author.token),
      ...extra,
    },
    author.token,
  )
  expect(res.code).toBe(200)
  const mine = (await appGet(sb, '/app/posts/selectMyPosts', { pageNum: 1, pageSize: 50 }, author.token))
    .data as Array<{ id: number; title: string }>
  return mine.find((p) => p.title === title)!.id
}

/**
 * Gathers three views of one post's comment count for the same viewer: the number on the detail,
 * the number on the feed card, and a count of the rows the reply list really returns. The card
 * comes from the first 50 feed rows; if the post is not among them, card is undefined and the
 * comparison fails.
 */
const replyNum = async (id: number, token: string) => {
  const detail = (await appGet(sb, `/app/posts/${id}`, {}, token)).data as { replyNum: number }
  const card = (
    (await appGet(sb, '/app/posts/list', { pageNum: 1, pageSize: 50 }, token)).data as Array<{
      id: number
      replyNum: number
    }>
  ).find((p) => p.id === id)
  const replies = (await appGet(sb, '/app/posts/selectReplyById', { id, pageNum: 1, pageSize: 50 }, token))
    .data as Array<{ replyVoList: unknown[] }>
  // One for each top-level reply plus its nested answers. Two replies, one of them with a single
  // answer, give (1 + 1) + (1 + 0) = 3.
  const shown = replies.reduce((n, r) => n + 1 + r.replyVoList.length, 0)
  return { detail: detail.replyNum, card: card?.replyNum, shown }
}

describe('the square counts', () => {
  it('a post without a label is in the unfiltered square and its search', async () => {
    const id = await publish('无标签的湖畔清晨')
    const all = (await appGet(sb, '/app/posts/list', { labelId: '', pageNum: 1, pageSize: 10 }, third.token))
      .data as Array<{ id: number }>
    // The newest post leads the feed, so this must run right after publishing, before anything
    // else is posted.
    expect(all[0]!.id).toBe(id)
    const found = (
      await appGet(
        sb,
        '/app/posts/list',
        { labelId: '', content: '湖畔清晨', pageNum: 1, pageSize: 10 },
        third.token,
      )
    ).data as Array<{ id: number }>
    // The phrase occurs in the title but not in the content that publish sends, so the match comes
    // from the title. Exact equality also means that no seeded post may contain the phrase.
    expect(found.map((p) => p.id)).toEqual([id])
  })

  it('a place narrows the square to the posts of that city', async () => {
    const local = (
      await appGet(sb, '/app/posts/list', { placeCode: '110100', pageNum: 1, pageSize: 50 }, third.token)
    ).data as Array<{ cityCode: string; city: string }>
    expect(local.length).toBeGreaterThan(0)
    // Collapsing the rows to a set of codes makes one post from another city enough to fail.
    expect(new Set(local.map((p) => p.cityCode))).toEqual(new Set(['110100']))
    // A malformed place code has to be refused with 400, not ignored or answered with an empty
    // list.
    const bad = await appGet(
      sb,
      '/app/posts/list',
      { placeCode: 'x;1', pageNum: 1, pageSize: 10 },
      third.token,
    )
    expect(bad.code).toBe(400)
  })

  it('a comment count counts the replies and the author’s answers the detail shows, the same on card, detail and totals', async () => {
    const id = await publish('评论数的规则')
    const first = await appPostJson(sb, '/app/reply/add', { content: '真美', postsId: id }, reader.token)
    await appPostJson(sb, '/app/reply/add', { content: '去过', postsId: id }, third.token)
    // replyId hangs this answer under the reader's reply and otherUserId names the person
    // answered, so it arrives inside replyVoList and not as a third top-level row.
    await appPostJson(
      sb,
      '/app/reply/add',
      { content: '谢谢', postsId: id, replyId: (first.data as { id: number }).id, otherUserId: reader.uid },
      author.token,
    )
    expect(await replyNum(id, author.token)).toEqual({ detail: 3, card: 3, shown: 3 })
    const before = (await appGet(sb, '/app/posts/selectUserByMyPosts', {}, author.token)).data as {
      replyNum: number
    }
    const own = (await appGet(sb, '/app/posts/selectMyPosts', { pageNum: 1, pageSize: 50 }, author.token))
      .data as Array<{ replyNum: number }>
    // The profile total has to equal the sum over the author's posts. The sum reads a single page
    // of 50, so it holds while the author has no more posts than that.
    expect(before.replyNum).toBe(own.reduce((n, p) => n + p.replyNum, 0))

    // Blocking the first replier hides their reply and the answer under it, for that viewer only.
    const readers = (await appGet(sb, '/app/posts/selectMyPosts', { pageNum: 1, pageSize: 1 }, reader.token))
      .data as Array<{ id: number }>
    const block = await appPostJson(
      sb,
      '/app/black/add',
      { userId: reader.uid, postsId: readers[0]!.id },
      third.token,
    )
    expect(block.code).toBe(200)
    // Of the three comments, the reader's reply and the author's answer beneath it drop out,
    // leaving the third account's own: 3 - 2 = 1.
    expect(await replyNum(id, third.token)).toEqual({ detail: 1, card: 1, shown: 1 })
    expect(await replyNum(id, author.token)).toEqual({ detail: 3, card: 3, shown: 3 })
    // The sandbox is shared, so the block is lifted to keep it from changing what this account
    // sees in later tests.
    await appPost(sb, '/app/black/cancel', { blackUserId: reader.uid }, third.token)
  })

  it('an answer to one’s comment is news for the comment’s author: counted, listed as a reply, then read', async () => {
    const id = await publish('作者的回复')
    const likeNum = async () =>
      ((await appGet(sb, '/app/posts/selectUnReadNum', {}, reader.token)).data as { likeNUm: number }).likeNUm
    const reply = await appPostJson(
      sb,
      '/app/reply/add',
      { content: '几点去最好？', postsId: id },
      reader.token,
    )
    // Taken after the reader's own comment is posted, so the difference checked below comes from
    // the author's answer alone.
    const before = await likeNum()
    await appPostJson(
      sb,
      '/app/reply/add',
      {
        content: '清晨六点',
        postsId: id,
        replyId: (reply.data as { id: number }).id,
        otherUserId: reader.uid,
      },
      author.token,
    )
    expect(await likeNum()).toBe(before + 1)
    const news = (
      await appGet(
        sb,
        '/app/posts/selectLikeAndMyReply',
        { pageNum: 1, pageSize: 50, likeType: 1 },
        reader.token,
      )
    ).data as Array<{ id: number; content: string; isAnswer?: number }>
    // The id on a news row is matched against the post's id, not the id of the reply.
    expect(news.find((r) => r.id === id)).toMatchObject({ content: '清晨六点', isAnswer: 1 })
    // Fetching the list is itself what marks the news read; no separate call is made.
    expect(await likeNum()).toBe(0)
  })

  it('a share counts when it is reported made, and the post’s own page opens without a login', async () => {
    const id = await publish('分享<页>')
    const shares = async () =>
      ((await appGet(sb, `/app/posts/${id}`, {}, reader.token)).data as { shareNum: number }).shareNum
    // Each call of shares opens the detail, so going from 0 to exactly 1 also shows that viewing a
    // post does not count as sharing it.
    expect(await shares()).toBe(0)
    expect((await appGet(sb, '/app/posts/shareNumber', { id }, reader.token)).code).toBe(200)
    expect(await shares()).toBe(1)

    const page = await fetch(`${sb.url}/post/${id}`)
    expect(page.status).toBe(200)
    const html = await page.text()
    // The title holds angle brackets on purpose: the page has to show them escaped, and the raw
    // form must not appear anywhere in the HTML.
    expect(html).toContain('分享&lt;页&gt;')
    expect(html).not.toContain('分享<页>')
    await appPost(sb, '/app/posts/remove', { id }, author.token)
    // The public address answers 404 once the post is removed, and 400 for an id that is not a
    // number.
    expect((await fetch(`${sb.url}/post/${id}`)).status).toBe(404)
    expect((await fetch(`${sb.url}/post/abc`)).status).toBe(400)
  })

  it('the notices list marks what it shows unread once, and "全部已读" brings the badge to 0', async () => {
    const unread = async () =>
      ((await appGet(sb, '/app/posts/selectUnReadNum', {}, third.token)).data as { systemNum: number })
        .systemNum
    const before = await unread()
    expect(before).toBeGreaterThan(0)
    // With a page size of 1, each call shows, and therefore marks, a single notice.
    const list = async () =>
      (await appGet(sb, '/app/notice/list', { pageNum: 1, pageSize: 1 }, third.token)).data as Array<{
        isRead: number
      }>
    // The row is returned with the state it had before this read, so the first call still says 0
    // and the repeat says 1. The badge drops by one in between: from 5, say, to 4.
    expect((await list())[0]!.isRead).toBe(0)
    expect(await unread()).toBe(before - 1)
    expect((await list())[0]!.isRead).toBe(1)
    expect((await appPost(sb, '/app/notice/readAll', {}, third.token)).code).toBe(200)
    expect(await unread()).toBe(0)
    expect((await appPost(sb, '/app/notice/readAll', {}, '')).code).toBe(1003)
  })
})
