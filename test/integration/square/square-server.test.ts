/*
 * Checks the square's API by plain requests, with no pages in between. One sandbox and three
 * logins serve the whole first suite, so posts, blocks and counters left by one test are still
 * there in the next; the tests therefore find their posts by id or measure against a count taken
 * beforehand. Posts are made from a valid default body that a test overrides field by field. The
 * scenario suite at the end starts and closes a sandbox of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../../../server/uploads/png'
import {
  appGet,
  appPost,
  appPostJson,
  passwordLogin,
  startSandbox,
  DEMO,
  type Sandbox,
} from '../../support/sandbox'

let sb: Sandbox
let author: { token: string; uid: number }
let reader: { token: string; uid: number }
/**
 * The outsider: refused as an answerer, then the one who reports and blocks. The block on author
 * outlasts its test, but the later report test has reader publish the post, which third can still
 * reach.
 */
let third: { token: string; uid: number }

beforeAll(async () => {
  sb = await startSandbox()
  author = await passwordLogin(sb, DEMO.traveller)
  reader = await passwordLogin(sb, DEMO.guide)
  third = await passwordLogin(sb, '13900000203')
})
afterAll(() => sb.close())

/**
 * Uploads a 4×4 PNG as a multipart form and returns the data string of the reply, which publish
 * sends as pictures. It uses the author's token whoever publishes afterwards.
 */
async function uploadPng(): Promise<string> {
  const form = new FormData()
  form.append(
    'file',
    new Blob([new Uint8Array(encodePng(4, 4, () => [10, 120, 200]))], { type: 'image/png' }),
    'a.png',
  )
  const env = (await (
    await fetch(`${sb.url}/system/oss/appUpload`, {
      method: 'POST',
      body: form,
      headers: { token: author.token },
    })
  ).json()) as {
    data: string
  }
  return env.data
}

/**
 * Asks for up to 100 posts, so that checks for a missing post look well beyond a short first page.
 * The params come last and can replace the paging values.
 */
const list = async (token: string, params: Record<string, string | number> = {}) =>
  (await appGet(sb, '/app/posts/list', { pageNum: 1, pageSize: 100, ...params }, token)).data as Array<{
    id: number
    userId: number
  }>
const detail = (id: number, token: string) => appGet(sb, `/app/posts/${id}`, {}, token)
/**
 * The id of the first label in the list; it throws when there are no labels.
 */
const labelOf = async (token: string) =>
  ((await appGet(sb, '/app/label/list', {}, token)).data as { id: number }[])[0]!.id

/**
 * Sends a valid post unless extra says otherwise: extra is spread last, so a test can spoil a
 * single field and know that the refusal is due to it. A picture is uploaded on every call, even
 * when extra replaces pictures.
 */
async function publish(token: string, extra: Record<string, unknown> = {}) {
  return appPostJson(
    sb,
    '/app/posts/add',
    {
      title: '新动态',
      content: '今天的风很温柔',
      belong: 1,
      label: '',
      labelId: '',
      withTypeIndex: 1,
      video: '',
      type: 1,
      pictures: await uploadPng(),
      ...extra,
    },
    token,
  )
}

describe('the square on the sandbox', () => {
  it('seeds a living square: labels, banners and posts by several users with reactions', async () => {
    const posts = await list(reader.token)
    expect(posts.length).toBeGreaterThanOrEqual(30)
    // The set keeps each userId once, so its size is the number of different authors.
    expect(new Set(posts.map((p) => p.userId)).size).toBeGreaterThanOrEqual(4)
    expect((await appGet(sb, '/app/banner/list', {}, reader.token)).data.length).toBeGreaterThan(0)
    const labelled = await list(reader.token, { labelId: await labelOf(reader.token) })
    expect(labelled.length).toBeGreaterThan(5)
  })

  it('refuses bad posts with a clear message', async () => {
    // Each row changes only the named fields of a valid post. The limits are passed by one: 51
    // characters against 50, 10 pictures against 9. In the video row the default picture stays in
    // the body, which is what makes it a picture and a video at once.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ title: '' }, '请输入标题'],
      [{ title: 'x'.repeat(51) }, '标题不能超过50个字'],
      [{ pictures: '', video: '' }, '请上传图片或视频'],
      [{ pictures: 'http://elsewhere.example/uploads/abc.png' }, '图片地址不正确，请重新上传'],
      [{ pictures: Array(10).fill(`/uploads/seed-guide-lake.png`).join(',') }, '图片不能大于9张'],
      [{ video: `${sb.url}/uploads/seed-guide-lake.webm` }, '图片和视频不能同时上传'],
      [{ labelId: 9999 }, '标签不存在'],
    ]
    for (const [extra, msg] of cases) {
      expect(await publish(author.token, extra)).toMatchObject({ code: 400, msg })
    }
  })

  it('carries one post through like, reply, answer, collect, follow, report, block and delete', async () => {
    const added = await publish(author.token, {
      labelId: await labelOf(author.token),
      city: '杭州',
      cityCode: '330100',
    })
    expect(added.code).toBe(200)
    const id = added.data.id as number
    // Newest first, whatever city the reader's phone is in.
    expect((await list(reader.token, { cityCode: '510100' }))[0]!.id).toBe(id)

    // like, then unlike
    await appPost(sb, '/app/like/addOrCancel', { postsId: id }, reader.token)
    expect((await detail(id, reader.token)).data).toMatchObject({ isLike: 1, likeNum: 1 })
    // isLike belongs to the viewer and likeNum to the post: after the reader's like the reader
    // sees 1 and 1, the author 0 and 1.
    expect((await detail(id, author.token)).data).toMatchObject({ isLike: 0, likeNum: 1 })
    await appPost(sb, '/app/like/addOrCancel', { postsId: id }, reader.token)
    expect((await detail(id, reader.token)).data).toMatchObject({ isLike: 0, likeNum: 0 })
    // The third call switches the like on again; the likeNum of 1 and the unread count of 2
    // further down depend on it.
    await appPost(sb, '/app/like/addOrCancel', { postsId: id }, reader.token)

    // reply; only the author answers it
    const reply = await appPostJson(sb, '/app/reply/add', { content: '真好看', postsId: id }, reader.token)
    expect(reply.code).toBe(200)
    const answerBody = { content: '谢谢', postsId: id, replyId: reply.data.id, otherUserId: reader.uid }
    // The same body is sent twice, first by third and then by the author, so only the token can
    // explain the different results.
    expect(await appPostJson(sb, '/app/reply/add', answerBody, third.token)).toMatchObject({
      code: 403,
      msg: '只有作者可以回复评论',
    })
    expect((await appPostJson(sb, '/app/reply/add', answerBody, author.token)).code).toBe(200)
    const replies = (
      await appGet(sb, '/app/posts/selectReplyById', { id, pageNum: 1, pageSize: 10 }, third.token)
    ).data
    // One entry although two texts were added: the answer sits inside the reply it belongs to.
    expect(replies).toHaveLength(1)
    expect(replies[0]).toMatchObject({
      userId: reader.uid,
      content: '真好看',
      replyVoList: [{ content: '谢谢' }],
    })

    // collect and follow, counted for the viewer
    await appPost(sb, '/app/collection/addOrCancel', { postsId: id }, reader.token)
    const follow = await appPost(sb, '/app/follow/addOrCancel', { otherUserId: author.uid }, reader.token)
    expect(follow.data).toEqual({ isFollow: 1 })
    // replyNum counts the reply and the author's answer, 1 + 1 = 2, while the list above shows a
    // single entry.
    expect((await detail(id, reader.token)).data).toMatchObject({
      isCollection: 1,
      isFollow: 1,
      replyNum: 2,
      likeNum: 1,
    })
    expect((await list(reader.token, { followType: 1 })).map((p) => p.userId)).toContain(author.uid)
    // the author hears of the like, the reply and the follower
    expect((await appGet(sb, '/app/posts/selectUnReadNum', {}, author.token)).data).toMatchObject({
      likeNUm: 2,
      followNum: 1,
    })

    // a report waits for the back office; a second one by the same user is refused
    const report = { userId: author.uid, postsId: id, reason: '垃圾广告' }
    expect((await appPostJson(sb, '/app/report/add', report, third.token)).code).toBe(200)
    expect((await appPostJson(sb, '/app/report/add', report, third.token)).code).toBe(409)
    // Sent by reader, who has not reported this post yet, so the refusal comes from the empty
    // reason and not from a duplicate.
    expect((await appPostJson(sb, '/app/report/add', { ...report, reason: '' }, reader.token)).msg).toBe(
      '请选择类型',
    )

    // a block hides the author from the blocker only
    expect(
      (await appPostJson(sb, '/app/black/add', { userId: author.uid, postsId: id }, third.token)).code,
    ).toBe(200)
    expect((await list(third.token)).some((p) => p.userId === author.uid)).toBe(false)
    // A blocked author's post answers 403, unlike the 404 that a deleted one gives below.
    expect((await detail(id, third.token)).code).toBe(403)
    expect((await list(reader.token)).some((p) => p.id === id)).toBe(true)

    // only the author deletes; the likes, replies and collection go with the post
    expect((await appPost(sb, '/app/posts/remove', { id }, reader.token)).code).toBe(403)
    expect((await appPost(sb, '/app/posts/remove', { id }, author.token)).code).toBe(200)
    expect((await detail(id, reader.token)).code).toBe(404)
    expect((await list(reader.token)).some((p) => p.id === id)).toBe(false)
    // Down from 2 to 0, as both the like and the reply hung on this post.
    expect((await appGet(sb, '/app/posts/selectUnReadNum', {}, author.token)).data).toMatchObject({
      likeNUm: 0,
    })
  })

  it('hides a post from everybody once the back office approves its report', async () => {
    // The roles change here: reader writes the post, third likes it and author reports it.
    const id = (await publish(reader.token)).data.id as number
    const unreadOfReader = async () =>
      (await appGet(sb, '/app/posts/selectUnReadNum', {}, reader.token)).data.likeNUm as number
    // Taken as a baseline because the sandbox is shared with the tests above. The like must raise
    // it by exactly one, and the approval must bring it back.
    const before = await unreadOfReader()
    await appPost(sb, '/app/like/addOrCancel', { postsId: id }, third.token)
    expect(await unreadOfReader()).toBe(before + 1)
    await appPostJson(
      sb,
      '/app/report/add',
      { userId: reader.uid, postsId: id, reason: '欺诈' },
      author.token,
    )
    const pending = await sb.operator.pending('report')
    // Picked by post id, not by position, since other reports may be waiting in the same queue.
    const item = pending.find((p) => p.postsId === id)!
    expect(item).toMatchObject({ reason: '欺诈', title: '新动态' })
    expect((await sb.operator.review({ kind: 'report', id: item.id, approve: true })).code).toBe(200)
    // The loop includes reader, so the post is gone even for the user who wrote it.
    for (const who of [author, reader, third]) {
      expect((await list(who.token)).some((p) => p.id === id)).toBe(false)
      expect((await detail(id, who.token)).code).toBe(404)
    }
    // A report can be decided once; repeating the same decision is refused with 409.
    expect((await sb.operator.review({ kind: 'report', id: item.id, approve: true })).code).toBe(409)
    // Reactions to a hidden post no longer wait as news for its author.
    expect(await unreadOfReader()).toBe(before)
  })

  it('finds posts by words of the title or the text, and the local feed keeps to its city', async () => {
    const found = (
      await appGet(sb, '/app/posts/list', { pageNum: 1, pageSize: 50, content: '火锅' }, reader.token)
    ).data as Array<{ title: string; content: string }>
    // every() is true for an empty array, so without this check a search that finds nothing would
    // pass.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((p) => (p.title + p.content).includes('火锅'))).toBe(true)
    const local = (
      await appGet(
        sb,
        '/app/posts/selectWithList',
        { pageNum: 1, pageSize: 50, cityCode: '510100' },
        reader.token,
      )
    ).data as Array<{ city: string }>
    expect(local.length).toBeGreaterThan(0)
    // The request names the city by code and the posts carry it by name: 510100 must give only 成都.
    expect(local.every((p) => p.city === '成都')).toBe(true)
  })
})

describe('the square-reported scenario', () => {
  it('holds a waiting report and a block that the feeds keep to', async () => {
    // A separate sandbox, because the scenario is chosen at start. The finally block closes it
    // even when a check fails, as afterAll knows only the shared one.
    const own = await startSandbox({ scenario: 'square-reported' })
    try {
      const pending = await own.operator.pending('report')
      // Matching against an array also compares its length, so exactly one report may be waiting.
      expect(pending).toMatchObject([{ reason: '欺诈', title: '低价代订门票', reporter: '城市漫步者' }])
      const { token } = await passwordLogin(own, '13900000203')
      // This login only serves to learn the uid of the blocked user; the feed is read with the
      // other user's token.
      const blocked = await passwordLogin(own, '13900000202')
      const feed = (await appGet(own, '/app/posts/list', { pageNum: 1, pageSize: 100 }, token))
        .data as Array<{
        userId: number
      }>
      // An empty feed would satisfy the next check without showing that the block works.
      expect(feed.length).toBeGreaterThan(0)
      expect(feed.some((p) => p.userId === blocked.uid)).toBe(false)
    } finally {
      await own.close()
    }
  })
})
