import type { FastifyInstance } from 'fastify'
import type { CollectedPost } from '../../src/api/records'
import { currentUserId } from '../users/auth'
import { ok } from '../http/envelope'
import { int, none, object, str } from '../http/schemas'
import { idText, optionalId, requiredId } from '../square/inputs'
import { feed, ownTotals, shapePost, type PostRow } from '../square/store'
import { recordVisit } from '../users/visits'
import { blockList, blockedBy, followCounts, followList, liveUser, otherUser, unblock } from '../people/store'
import { publicUrl } from '../http/format'

// Homepages, their post lists and the social lists: follows and fans, collections, the blacklist.

const pageNum = int('页码', { min: 1, max: 100000 })
const pageSize = int('每页条数', { min: 1, max: 100 })
const paged = { pageNum, pageSize }

interface Paged {
  pageNum?: number
  pageSize?: number
}

export default async function peopleRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox
  const auth = { auth: true }
  const page = (q: Paged) => ({ n: q.pageNum ?? 1, size: q.pageSize ?? 10 })

  // Reading another user's record is a visit to their homepage ("谁看过我"); one's own is none.
  app.get<{ Querystring: { otherUserId: string } }>(
    '/app/userInfo/selectInfoByUserId',
    { config: auth, schema: { querystring: object({ otherUserId: idText('用户') }, ['otherUserId']) } },
    async (req) => {
      const viewer = currentUserId(req)
      const id = requiredId(req.query.otherUserId, '用户不存在')
      const user = otherUser(req, db, viewer, id, now())
      recordVisit(db, viewer, id, now())
      return ok(user)
    },
  )

  app.get<{ Querystring: { userId: string } }>(
    '/app/userInfo/selectFollowNum',
    { config: auth, schema: { querystring: object({ userId: idText('用户') }, ['userId']) } },
    async (req) => {
      const id = requiredId(req.query.userId, '用户不存在')
      liveUser(db, id)
      return ok(followCounts(db, id))
    },
  )

  /** The posts of one author as the viewer may see them: none when the author blocked the viewer. */
  const authorPosts = (viewer: number, author: number, belong: number | undefined, q: Paged) => {
    liveUser(db, author)
    if (author !== viewer && blockedBy(db, author, viewer)) return []
    const { n, size } = page(q)
    return feed(db, viewer, { authorId: author, belong }, n, size)
  }

  app.post<{ Body: Paged & { userId: string; belong?: string } }>(
    '/app/posts/selectPostsByUserId',
    {
      config: auth,
      schema: {
        body: object(
          { ...paged, userId: idText('用户'), belong: str('版块', { max: 1, pattern: '^[1-4]?$' }) },
          ['userId'],
        ),
      },
    },
    async (req) => {
      const viewer = currentUserId(req)
      const belong = optionalId(req.body.belong, '版块不正确')
      const rows = authorPosts(viewer, requiredId(req.body.userId, '用户不存在'), belong, req.body)
      return ok(rows.map((r) => ({ ...shapePost(req, r, now()), shareNum: r.share_num })))
    },
  )

  // An empty or absent `userId` means the viewer's own posts; `followType` and `cityCode` do not narrow.
  app.get<{ Querystring: Paged & { userId?: string; belong?: string } }>(
    '/app/posts/selectMyPosts',
    {
      config: auth,
      schema: {
        querystring: object({
          ...paged,
          userId: idText('用户'),
          belong: str('版块', { max: 1, pattern: '^[1-4]?$' }),
          cityCode: str('城市', { max: 12 }),
          followType: str('关注类型', { max: 1, pattern: '^[01]?$' }),
        }),
      },
    },
    async (req) => {
      const viewer = currentUserId(req)
      const author = optionalId(req.query.userId, '用户不存在') ?? viewer
      const belong = optionalId(req.query.belong, '版块不正确')
      const rows = authorPosts(viewer, author, belong, req.query)
      return ok(rows.map((r) => shapePost(req, r, now())))
    },
  )

  app.get<{ Querystring: Paged & { userId?: string } }>(
    '/app/collection/list',
    { config: auth, schema: { querystring: object({ ...paged, userId: idText('用户') }) } },
    async (req) => {
      const viewer = currentUserId(req)
      const owner = optionalId(req.query.userId, '用户不存在') ?? viewer
      liveUser(db, owner)
      const { n, size } = page(req.query)
      const guide = db.prepare('SELECT is_guide FROM users WHERE id = ?')
      const rows: PostRow[] = feed(db, viewer, { collectedBy: owner }, n, size)
      return ok(
        rows.map((r): CollectedPost => ({
          ...shapePost(req, r, now()),
          isGuide: (guide.get(r.user_id) as { is_guide: number }).is_guide ? 1 : 0,
          shareNum: r.share_num,
        })),
      )
    },
  )

  app.get<{ Querystring: Paged & { type?: string; userId?: string } }>(
    '/app/follow/list',
    {
      config: auth,
      schema: {
        querystring: object({
          ...paged,
          type: str('类型', { max: 1, pattern: '^[0-9]?$' }),
          userId: idText('用户'),
        }),
      },
    },
    async (req) => {
      const viewer = currentUserId(req)
      const owner = optionalId(req.query.userId, '用户不存在') ?? viewer
      liveUser(db, owner)
      const { n, size } = page(req.query)
      return ok(followList(req, db, viewer, owner, req.query.type === '1' ? 1 : 2, n, size, now()))
    },
  )

  app.get<{ Querystring: Paged }>(
    '/app/black/list',
    { config: auth, schema: { querystring: object(paged) } },
    async (req) => {
      const { n, size } = page(req.query)
      return ok(blockList(req, db, currentUserId(req), n, size))
    },
  )

  app.post<{ Body: { blackUserId: string } }>(
    '/app/black/cancel',
    { config: auth, schema: { body: object({ blackUserId: idText('用户') }, ['blackUserId']) } },
    async (req) => {
      unblock(db, currentUserId(req), requiredId(req.body.blackUserId, '用户不存在'))
      return ok(null, '已取消拉黑')
    },
  )

  // The own posts' figures, the sums of the counts on their cards.
  app.get('/app/posts/selectUserByMyPosts', { config: auth, schema: { querystring: none } }, async (req) =>
    ok(ownTotals(db, currentUserId(req))),
  )

  app.get<{ Querystring: Paged }>(
    '/app/posts/selectLikeList',
    { config: auth, schema: { querystring: object(paged) } },
    async (req) => {
      const { n, size } = page(req.query)
      const rows = db
        .prepare(
          `SELECT u.id, u.head_url, u.nick_name, MAX(l.create_time) AS t
           FROM post_likes l JOIN posts p ON p.id = l.posts_id JOIN users u ON u.id = l.user_id
           WHERE p.user_id = @u AND p.deleted = 0 AND p.hidden = 0 AND l.user_id <> @u AND u.deleted_time IS NULL
           GROUP BY u.id ORDER BY t DESC, u.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ u: currentUserId(req), limit: size, offset: (n - 1) * size }) as Array<{
        id: number
        head_url: string
        nick_name: string
      }>
      return ok(
        rows.map((r) => ({ userId: r.id, headUrl: publicUrl(req, r.head_url), nickName: r.nick_name })),
      )
    },
  )
}
