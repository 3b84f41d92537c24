import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { NewPost, NewReply, ReportBody } from '../../src/api/records/square'
import { currentUserId } from '../users/auth'
import type { Db } from '../db/index'
import { Code, fail, ok } from '../http/envelope'
import { publicUrl } from '../http/format'
import { none } from '../http/schemas'
import {
  CONTENT_MAX,
  PICTURES_MAX,
  REPORT_REASONS,
  TITLE_MAX,
  listQuery,
  newPostBody,
  newReplyBody,
  optionalId,
  otherUserBody,
  ownUpload,
  postIdParams,
  postIdQuery,
  postsIdBody,
  replyListQuery,
  reportBody,
  requiredId,
  travelsQuery,
  withListQuery,
} from '../square/inputs'
import {
  deletePost,
  feed,
  replies,
  shapeDetail,
  shapePost,
  visiblePost,
  type FeedFilter,
} from '../square/store'
import { findUser } from '../users/store'
import { registerSharePage } from '../square/share-page'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

interface Paged {
  pageNum?: number
  pageSize?: number
}

/** Refuses when the user wrote `limit` rows into `table` within the last `windowMs`. */
function limitRate(
  db: Db,
  table: string,
  userId: number,
  now: number,
  windowMs: number,
  limit: number,
): void {
  const n = (
    db
      .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND create_time > ?`)
      .get(userId, now - windowMs) as {
      n: number
    }
  ).n
  if (n >= limit) fail(Code.tooMany, '操作太频繁，请稍后再试')
}

/** The checked body of a new post, as it is stored. */
function readNewPost(req: FastifyRequest, db: Db, b: NewPost) {
  const title = b.title.trim()
  const content = b.content.trim()
  if (!title) fail(Code.badInput, '请输入标题')
  if (!content) fail(Code.badInput, '请输入内容')
  if (title.length > TITLE_MAX) fail(Code.badInput, `标题不能超过${TITLE_MAX}个字`)
  if (content.length > CONTENT_MAX) fail(Code.badInput, `内容不能超过${CONTENT_MAX}个字`)
  const host = req.headers.host ?? ''
  const pictureList = (b.pictures ?? '').split(',').filter((s) => s.trim())
  const video = (b.video ?? '').trim()
  if (pictureList.length && video) fail(Code.badInput, '图片和视频不能同时上传')
  if (pictureList.length > PICTURES_MAX) fail(Code.badInput, `图片不能大于${PICTURES_MAX}张`)
  if (!pictureList.length && !video) fail(Code.badInput, '请上传图片或视频')
  const pictures = pictureList.map((a) => ownUpload(db, a, 'image', host, '图片地址不正确，请重新上传'))
  const storedVideo = video ? ownUpload(db, video, 'video', host, '视频地址不正确，请重新上传') : ''
  const labelId = optionalId(b.labelId, '标签不存在')
  if (labelId !== undefined && !db.prepare('SELECT 1 FROM post_labels WHERE id = ?').get(labelId))
    fail(Code.badInput, '标签不存在')
  const withType = optionalId(b.withType, '分类不存在')
  if (withType !== undefined && !db.prepare('SELECT 1 FROM settings WHERE id = ? AND type = 1').get(withType))
    fail(Code.badInput, '分类不存在')
  const city = (b.city ?? '').trim()
  // A city code only stands with a place, and only when it names a city we know.
  const cityCode =
    city && b.cityCode && db.prepare('SELECT 1 FROM areas WHERE code = ? AND level = 2').get(b.cityCode)
      ? b.cityCode
      : ''
  return {
    belong: b.belong ?? 1,
    title,
    content,
    type: pictures.length ? 1 : 2,
    pictures: pictures.join(','),
    video: storedVideo,
    city,
    cityCode,
    labelId: labelId ?? null,
    withType: withType ?? null,
  }
}

// The square: feeds, the post detail, publishing and every reaction to a post.
export default async function squareRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox
  const auth = { auth: true }
  registerSharePage(app, db)
  const page = (q: Paged) => [q.pageNum ?? 1, q.pageSize ?? 10] as const
  const posts = (req: FastifyRequest, viewer: number, f: FeedFilter, q: Paged) =>
    ok(feed(db, viewer, f, ...page(q)).map((r) => shapePost(req, r, now())))

  app.get<{
    Querystring: Paged & { labelId?: string; followType?: string; cityCode?: string; content?: string }
  }>('/app/posts/list', { config: auth, schema: { querystring: listQuery } }, async (req) => {
    const q = req.query
    return posts(
      req,
      currentUserId(req),
      {
        labelId: optionalId(q.labelId, '标签不正确'),
        followed: q.followType === '1',
        // The phone's city neither narrows nor reorders it: the newest post, wherever it was
        // written, heads the feed for everybody.
        keyword: q.content?.trim() || undefined,
      },
      q,
    )
  })

  app.get<{ Querystring: Paged & { cityCode?: string; withType?: string } }>(
    '/app/posts/selectWithList',
    { config: auth, schema: { querystring: withListQuery } },
    async (req) =>
      posts(
        req,
        currentUserId(req),
        { cityCode: req.query.cityCode || undefined, withType: optionalId(req.query.withType, '分类不正确') },
        req.query,
      ),
  )

  app.get<{ Querystring: Paged & { belong?: string; cityCode?: string; content?: string } }>(
    '/app/posts/selectTravelsList',
    { config: auth, schema: { querystring: travelsQuery } },
    async (req) =>
      posts(
        req,
        currentUserId(req),
        {
          belong: req.query.belong ? Number(req.query.belong) : undefined,
          cityFirst: req.query.cityCode || undefined,
          keyword: req.query.content?.trim() || undefined,
        },
        req.query,
      ),
  )

  app.get<{ Querystring: Paged & { id: string } }>(
    '/app/posts/selectReplyById',
    { config: auth, schema: { querystring: replyListQuery } },
    async (req) => {
      const viewer = currentUserId(req)
      const post = visiblePost(db, viewer, requiredId(req.query.id, '动态不存在'))
      return ok(replies(req, db, viewer, post.id, ...page(req.query)))
    },
  )

  app.get<{ Querystring: { id: string } }>(
    '/app/posts/shareNumber',
    { config: auth, schema: { querystring: postIdQuery } },
    async (req) => {
      const viewer = currentUserId(req)
      const post = visiblePost(db, viewer, requiredId(req.query.id, '动态不存在'))
      // One share a minute per user and post counts; tapping share over and over adds nothing.
      const recent = db
        .prepare('SELECT 1 FROM post_shares WHERE posts_id = ? AND user_id = ? AND create_time > ?')
        .get(post.id, viewer, now() - MINUTE)
      if (!recent)
        db.prepare('INSERT INTO post_shares (posts_id, user_id, create_time) VALUES (?, ?, ?)').run(
          post.id,
          viewer,
          now(),
        )
      return ok(null)
    },
  )

  app.get<{ Params: { id: string } }>(
    '/app/posts/:id',
    { config: auth, schema: { params: postIdParams, querystring: none } },
    async (req) => {
      const viewer = currentUserId(req)
      return ok(shapeDetail(req, visiblePost(db, viewer, Number(req.params.id)), now()))
    },
  )

  app.post<{ Body: NewPost }>(
    '/app/posts/add',
    { config: auth, schema: { body: newPostBody } },
    async (req) => {
      const userId = currentUserId(req)
      const p = readNewPost(req, db, req.body)
      limitRate(db, 'posts', userId, now(), HOUR, 30)
      const id = Number(
        db
          .prepare(
            `INSERT INTO posts (user_id, belong, title, content, type, pictures, video, city, city_code, label_id, with_type, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            userId,
            p.belong,
            p.title,
            p.content,
            p.type,
            p.pictures,
            p.video,
            p.city,
            p.cityCode,
            p.labelId,
            p.withType,
            now(),
          ).lastInsertRowid,
      )
      return ok({ id }, '发布成功')
    },
  )

  app.post<{ Body: { id: string } }>(
    '/app/posts/remove',
    { config: auth, schema: { body: postIdQuery } },
    async (req) => {
      deletePost(db, currentUserId(req), requiredId(req.body.id, '动态不存在'))
      return ok(null, '删除成功')
    },
  )

  app.get('/app/label/list', { config: auth, schema: { querystring: none } }, async () =>
    ok(db.prepare('SELECT id, name FROM post_labels ORDER BY sort, id').all()),
  )

  app.get('/app/banner/list', { config: auth, schema: { querystring: none } }, async (req) =>
    ok(
      (
        db.prepare('SELECT id, image, content FROM banners ORDER BY sort, id').all() as Array<{
          id: number
          image: string
          content: string
        }>
      ).map((b) => ({ ...b, image: publicUrl(req, b.image) })),
    ),
  )

  app.post<{ Body: { postsId: string } }>(
    '/app/like/addOrCancel',
    { config: auth, schema: { body: postsIdBody } },
    async (req) => {
      const viewer = currentUserId(req)
      const post = visiblePost(db, viewer, requiredId(req.body.postsId, '动态不存在'))
      const liked = db.transaction(() => {
        if (
          db.prepare('DELETE FROM post_likes WHERE posts_id = ? AND user_id = ?').run(post.id, viewer).changes
        )
          return false
        db.prepare('INSERT INTO post_likes (posts_id, user_id, create_time) VALUES (?, ?, ?)').run(
          post.id,
          viewer,
          now(),
        )
        return true
      })()
      return ok({ isLike: liked ? 1 : 0 }, liked ? '点赞成功' : '已取消点赞')
    },
  )

  app.post<{ Body: { postsId: string } }>(
    '/app/collection/addOrCancel',
    { config: auth, schema: { body: postsIdBody } },
    async (req) => {
      const viewer = currentUserId(req)
      const post = visiblePost(db, viewer, requiredId(req.body.postsId, '动态不存在'))
      const collected = db.transaction(() => {
        if (
          db.prepare('DELETE FROM post_collections WHERE posts_id = ? AND user_id = ?').run(post.id, viewer)
            .changes
        )
          return false
        db.prepare('INSERT INTO post_collections (posts_id, user_id, create_time) VALUES (?, ?, ?)').run(
          post.id,
          viewer,
          now(),
        )
        return true
      })()
      return ok({ isCollection: collected ? 1 : 0 }, collected ? '收藏成功' : '已取消收藏')
    },
  )

  app.post<{ Body: { otherUserId: string } }>(
    '/app/follow/addOrCancel',
    { config: auth, schema: { body: otherUserBody } },
    async (req) => {
      const viewer = currentUserId(req)
      const other = requiredId(req.body.otherUserId, '用户不存在')
      if (other === viewer) fail(Code.badInput, '不能关注自己')
      const u = findUser(db, other)
      if (!u || (u as { deleted_time?: number | null }).deleted_time) fail(Code.notFound, '用户不存在')
      const following = db.transaction(() => {
        if (
          db.prepare('DELETE FROM follows WHERE user_id = ? AND other_user_id = ?').run(viewer, other).changes
        )
          return false
        db.prepare('INSERT INTO follows (user_id, other_user_id, create_time) VALUES (?, ?, ?)').run(
          viewer,
          other,
          now(),
        )
        return true
      })()
      return ok({ isFollow: following ? 1 : 0 }, following ? '关注成功' : '已取消关注')
    },
  )

  app.post<{ Body: NewReply }>(
    '/app/reply/add',
    { config: auth, schema: { body: newReplyBody } },
    async (req) => {
      const viewer = currentUserId(req)
      const content = req.body.content.trim()
      if (!content) fail(Code.badInput, '请输入内容')
      const post = visiblePost(db, viewer, requiredId(req.body.postsId, '动态不存在'))
      const replyId = optionalId(req.body.replyId, '评论不存在')
      let otherUserId: number | null = null
      if (replyId !== undefined) {
        // Answers are the author's: one level below a reply of the same post.
        if (post.user_id !== viewer) fail(Code.forbidden, '只有作者可以回复评论')
        const target = db
          .prepare('SELECT user_id FROM post_replies WHERE id = ? AND posts_id = ? AND reply_id IS NULL')
          .get(replyId, post.id) as { user_id: number } | undefined
        if (!target) fail(Code.notFound, '评论不存在')
        const given = optionalId(req.body.otherUserId, '回复对象不正确')
        if (given !== undefined && given !== target.user_id) fail(Code.badInput, '回复对象不正确')
        otherUserId = target.user_id
      }
      limitRate(db, 'post_replies', viewer, now(), MINUTE, 20)
      const id = Number(
        db
          .prepare(
            'INSERT INTO post_replies (posts_id, user_id, reply_id, other_user_id, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(post.id, viewer, replyId ?? null, otherUserId, content, now()).lastInsertRowid,
      )
      return ok({ id }, '评论成功')
    },
  )

  app.post<{ Body: ReportBody }>(
    '/app/report/add',
    { config: auth, schema: { body: reportBody } },
    async (req) => {
      const viewer = currentUserId(req)
      const reason = (req.body.reason ?? '').trim()
      if (!reason) fail(Code.badInput, '请选择类型')
      if (!(REPORT_REASONS as readonly string[]).includes(reason)) fail(Code.badInput, '举报理由不正确')
      const post = visiblePost(db, viewer, requiredId(req.body.postsId, '动态不存在'))
      if (post.user_id === viewer) fail(Code.badInput, '不能举报自己的动态')
      if (
        db
          .prepare('SELECT 1 FROM post_reports WHERE user_id = ? AND posts_id = ? AND status = 0')
          .get(viewer, post.id)
      )
        fail(Code.conflict, '你已举报过该动态，请等待审核')
      limitRate(db, 'post_reports', viewer, now(), 24 * HOUR, 50)
      db.prepare(
        'INSERT INTO post_reports (user_id, posts_id, other_user_id, reason, create_time) VALUES (?, ?, ?, ?, ?)',
      ).run(viewer, post.id, post.user_id, reason, now())
      return ok(null, '举报提交成功')
    },
  )

  app.post<{ Body: ReportBody }>(
    '/app/black/add',
    { config: auth, schema: { body: reportBody } },
    async (req) => {
      const viewer = currentUserId(req)
      // The post names whom to block; a body's userId that disagrees with it is refused.
      const post = visiblePost(db, viewer, requiredId(req.body.postsId, '动态不存在'))
      const given = optionalId(req.body.userId, '用户不存在')
      if (given !== undefined && given !== post.user_id) fail(Code.badInput, '用户不存在')
      if (post.user_id === viewer) fail(Code.badInput, '不能拉黑自己')
      db.transaction(() => {
        db.prepare('INSERT OR IGNORE INTO blocks (user_id, other_user_id, create_time) VALUES (?, ?, ?)').run(
          viewer,
          post.user_id,
          now(),
        )
        db.prepare('DELETE FROM follows WHERE user_id = ? AND other_user_id = ?').run(viewer, post.user_id)
      })()
      return ok(null, '拉黑成功')
    },
  )
}
