/*
 * Runs one sandbox through a single block and checks its effect over the app's own endpoints.
 * Setup logs in two users, gives each one post written straight to the database, then has the
 * first block the second. The resulting tokens and ids sit in the shared `user` record, which the
 * tests only read, so they can run in any order once setup is done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appGet, appPost, smsCodeFor, startSandbox, type Sandbox } from '../../support/sandbox'

// A block hides both ways: the blocked user no longer sees the blocker's posts either, in any feed
// or by the post's address.

let sb: Sandbox
const user = { blocker: { token: '', id: 0, post: 0 }, blocked: { token: '', id: 0, post: 0 } }

async function login(phone: string) {
  const env = await appPost(sb, '/app/user/fast', { phone, code: await smsCodeFor(sb, phone) })
  return env.data as { token: string; uid: number }
}

/**
 * Inserts directly, bypassing the posting endpoint. The row id is turned into a plain number
 * because the tests compare it strictly with ids from JSON.
 */
function post(userId: number, title: string): number {
  return Number(
    sb.app.sandbox.db
      .prepare(
        `INSERT INTO posts (user_id, belong, title, content, type, pictures, city, city_code, create_time)
         VALUES (?, 1, ?, '内容', 1, '', '杭州', '330100', ?)`,
      )
      .run(userId, title, sb.app.sandbox.now()).lastInsertRowid,
  )
}

beforeAll(async () => {
  sb = await startSandbox()
  for (const [key, phone] of [
    ['blocker', '13911110001'],
    ['blocked', '13911110002'],
  ] as const) {
    const { token, uid } = await login(phone)
    // The key goes into the title, giving "blocker的动态" and "blocked的动态": the last feed searches
    // for the shared ending, and the detail test looks for "blocker" in the response.
    user[key] = { token, id: uid, post: post(uid, `${key}的动态`) }
  }
  const env = await appPost(
    sb,
    '/app/black/add',
    { postsId: user.blocked.post, userId: user.blocked.id },
    user.blocker.token,
  )
  expect(env.code).toBe(200)
})
afterAll(() => sb.close())

const FEEDS: Array<[string, Record<string, string | number>]> = [
  ['/app/posts/list', { pageNum: 1, pageSize: 50 }],
  ['/app/posts/selectWithList', { pageNum: 1, pageSize: 50 }],
  ['/app/posts/selectTravelsList', { pageNum: 1, pageSize: 50 }],
  ['/app/posts/list', { pageNum: 1, pageSize: 50, content: '的动态' }],
]

describe('a block, seen from both sides', () => {
  it.each(FEEDS)('the feed %s shows neither the other’s posts (%o)', async (path, query) => {
    const ids = async (token: string) =>
      ((await appGet(sb, path, query, token)).data as { id: number }[]).map((p) => p.id)
    const seenByBlocked = await ids(user.blocked.token)
    // Finding one's own post first shows the feed returned something; an empty list would pass the
    // next check by itself.
    expect(seenByBlocked).toContain(user.blocked.post)
    expect(seenByBlocked).not.toContain(user.blocker.post)
    const seenByBlocker = await ids(user.blocker.token)
    expect(seenByBlocker).toContain(user.blocker.post)
    expect(seenByBlocker).not.toContain(user.blocked.post)
  })

  it('the blocked user cannot open the blocker’s post, its replies or the author’s posts', async () => {
    const detail = await appGet(sb, `/app/posts/${user.blocker.post}`, {}, user.blocked.token)
    expect(detail.code).not.toBe(200)
    // The fallback to an empty string matters because stringifying undefined gives undefined, not
    // text to search.
    expect(JSON.stringify(detail.data ?? '')).not.toContain('blocker')
    const replies = await appGet(
      sb,
      '/app/posts/selectReplyById',
      { id: user.blocker.post },
      user.blocked.token,
    )
    expect(replies.code).not.toBe(200)
    const byAuthor = await appPost(
      sb,
      '/app/posts/selectPostsByUserId',
      { userId: user.blocker.id, pageNum: 1, pageSize: 10 },
      user.blocked.token,
    )
    // Passes for a response without data as well as for an empty list.
    expect(byAuthor.data ?? []).toEqual([])
    // Everyone else still sees it.
    const stranger = await login('13911110003')
    // Shows the post exists and opens, so the refusals above are not due to a wrong id.
    expect((await appGet(sb, `/app/posts/${user.blocker.post}`, {}, stranger.token)).code).toBe(200)
  })
})
