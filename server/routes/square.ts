/*
 * Runs the square: cached feeds, post details, publishing, comments, likes, collections, follows,
 * shares, reports and blocks. The three feed routes differ only in the filter they build and share
 * one helper that reads, shapes and caches a page. Routes acting on an existing post mostly fetch
 * it through `visiblePost` first, so the viewer's right to see it is settled before anything is
 * written. Checks report failure by throwing, which is why handlers read as a straight line ending
 * in `ok`. Publishing, commenting and reporting also pass a rate limit just before their insert.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { origin, publicUrl } from '../http/format'
import { sendWhileUnchanged } from '../http/cached-answer'
import { REPORT_REASONS, optionalId, requiredId } from '../square/inputs'
import {
  deletePost,
  feed,
  replies,
  shapeDetail,
  shapePost,
  shownUntil,
  visiblePost,
  type FeedFilter,
} from '../square/store'
import {
  banners,
  block,
  hasOpenReport,
  insertPost,
  insertReply,
  insertReport,
  limitRate,
  postLabels,
  readNewPost,
  recordShare,
  toggleRow,
  topReply,
} from '../square/posting'
import { findUser } from '../users/store'
import { registerSharePage } from '../square/share-page'

/**
 * Time spans are in milliseconds: `HOUR` is 3,600,000. They are passed beside `now()` to the share
 * and rate checks.
 */
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

interface Paged {
  pageNum?: number
  pageSize?: number
}

// The square: feeds, the post detail, publishing and every reaction to a post.
export default async function squareRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox
  const auth = { auth: true }
  registerSharePage(app, db)
  // `as const` keeps a two-element tuple, which lets the reply list spread it into the last two
  // arguments of `replies`.
  const page = (q: Paged) => [q.pageNum ?? 1, q.pageSize ?? 10] as const
  // Feeds are read far more often than the square changes: each page is shaped, written out and
  // compressed once per change (a post, a like, a block… is a write and drops it).
  const posts = (req: FastifyRequest, reply: FastifyReply, viewer: number, f: FeedFilter, q: Paged) => {
    const [n, size] = page(q)
    // Whatever can change the body has to be in this key, or one viewer could be sent another's
    // page. Undefined filter fields vanish in `JSON.stringify`, so a blank keyword and an absent
    // one share an entry. The origin is included because shaping depends on the request.
    const key = `posts:${req.routeOptions.url}:${viewer}:${JSON.stringify(f)}:${n}:${size}:${origin(req)}`
    return sendWhileUnchanged(req, reply, db, key, now, () => {
      // The clock is read once, so the rows and the expiry of the cached page are worked out for
      // the same moment.
      const [rows, t] = [feed(db, viewer, f, n, size), now()]
      // `until` limits the cached page by time as well, for rows whose display changes without any
      // write to the database.
      return { body: ok(rows.map((r) => shapePost(req, r, t))), until: shownUntil(rows, t) }
    })
  }

  // Blank text and empty codes become undefined, which means no filter: a `content` of three
  // spaces searches for nothing and gives the ordinary feed.
  serve(app, '/app/posts/list', { config: auth }, async (req, reply) => {
    const q = req.query
    return posts(
      req,
      reply,
      currentUserId(req),
      {
        labelId: optionalId(q.labelId, '标签不正确'),
        followed: q.followType === '1',
        // The phone's city neither narrows nor reorders it: the newest post, wherever it was
        // written, heads the feed for everybody. A place asked for by its code narrows it.
        cityCode: q.placeCode || undefined,
        keyword: q.content?.trim() || undefined,
      },
      q,
    )
  })

  serve(app, '/app/posts/selectWithList', { config: auth }, async (req, reply) =>
    posts(
      req,
      reply,
      currentUserId(req),
      { cityCode: req.query.cityCode || undefined, withType: optionalId(req.query.withType, '分类不正确') },
      req.query,
    ),
  )

  // The city is passed as `cityFirst` here, not as the `cityCode` filter the two feeds above use;
  // swapping the two changes which posts are listed.
  serve(app, '/app/posts/selectTravelsList', { config: auth }, async (req, reply) =>
    posts(
      req,
      reply,
      currentUserId(req),
      {
        belong: req.query.belong ? Number(req.query.belong) : undefined,
        cityFirst: req.query.cityCode || undefined,
        keyword: req.query.content?.trim() || undefined,
      },
      req.query,
    ),
  )

  serve(app, '/app/posts/selectReplyById', { config: auth }, async (req) => {
    const viewer = currentUserId(req)
    // The post is checked before its replies are read, so replies are reachable only through a
    // post this viewer may see.
    const post = visiblePost(db, viewer, requiredId(req.query.id, '动态不存在'))
    return ok(replies(req, db, viewer, post.id, ...page(req.query)))
  })

  serve(app, '/app/posts/shareNumber', { config: auth }, async (req) => {
    const viewer = currentUserId(req)
    const post = visiblePost(db, viewer, requiredId(req.query.id, '动态不存在'))
    // One share a minute per user and post counts; tapping share over and over adds nothing.
    recordShare(db, post.id, viewer, now(), MINUTE)
    return ok(null)
  })

  // Fixed paths such as `/app/posts/list` win over `:id` in Fastify's router, whatever the order
  // of registration.
  serve(app, '/app/posts/:id', { config: auth }, async (req) => {
    const viewer = currentUserId(req)
    return ok(shapeDetail(req, visiblePost(db, viewer, Number(req.params.id)), now()))
  })

  serve(app, '/app/posts/add', { config: auth }, async (req) => {
    const userId = currentUserId(req)
    const p = readNewPost(req, db, req.body)
    // At most 30 posts per user in an hour. Input is read first, so a malformed post gets its own
    // error, and the limit stands before the insert, so a post over it is not stored.
    limitRate(db, 'posts', userId, now(), HOUR, 30)
    const id = insertPost(db, userId, p, now())
    return ok({ id }, '发布成功')
  })

  serve(app, '/app/posts/remove', { config: auth }, async (req) => {
    // The caller's id goes in with the post id, because no ownership check is made in this
    // handler.
    deletePost(db, currentUserId(req), requiredId(req.body.id, '动态不存在'))
    return ok(null, '删除成功')
  })

  serve(app, '/app/label/list', { config: auth }, async () => ok(postLabels(db)))

  serve(app, '/app/banner/list', { config: auth }, async (req) =>
    ok(banners(db).map((b) => ({ ...b, image: publicUrl(req, b.image) }))),
  )

  serve(app, '/app/like/addOrCancel', { config: auth }, async (req) => {
    const viewer = currentUserId(req)
    const post = visiblePost(db, viewer, requiredId(req.body.postsId, '动态不存在'))
    // `toggleRow` returns the state after the call. The request is not repeatable: sending it
    // twice adds the like and takes it away again, so a client must not blindly retry.
    const liked = toggleRow(db, 'post_likes', post.id, viewer, now())
    return ok({ isLike: liked ? 1 : 0 }, liked ? '点赞成功' : '已取消点赞')
  })

  serve(app, '/app/collection/addOrCancel', { config: auth }, async (req) => {
    const viewer = currentUserId(req)
    const post = visiblePost(db, viewer, requiredId(req.body.postsId, '动态不存在'))
    const collected = toggleRow(db, 'post_collections', post.id, viewer, now())
    return ok({ isCollection: collected ? 1 : 0 }, collected ? '收藏成功' : '已取消收藏')
  })

  serve(app, '/app/follow/addOrCancel', { config: auth }, async (req) => {
    const viewer = currentUserId(req)
    const other = requiredId(req.body.otherUserId, '用户不存在')
    if (other === viewer) fail(Code.badInput, '不能关注自己')
    const u = findUser(db, other)
    // A row with `deleted_time` set is treated like no row at all; null or 0 counts as a live
    // account.
    if (!u || (u as { deleted_time?: number | null }).deleted_time) fail(Code.notFound, '用户不存在')
    // Here the viewer comes first and the target second, the reverse of likes and collections,
    // where the post id leads. Swapped arguments would record the follow backwards.
    const following = toggleRow(db, 'follows', viewer, other, now())
    return ok({ isFollow: following ? 1 : 0 }, following ? '关注成功' : '已取消关注')
  })

  serve(app, '/app/reply/add', { config: auth }, async (req) => {
    const viewer = currentUserId(req)
    // Trimmed before the test and stored trimmed, so a comment of spaces alone is refused.
    const content = req.body.content.trim()
    if (!content) fail(Code.badInput, '请输入内容')
    const post = visiblePost(db, viewer, requiredId(req.body.postsId, '动态不存在'))
    const replyId = optionalId(req.body.replyId, '评论不存在')
    // Stays null for a comment on the post itself; it is filled only when a reply is being
    // answered.
    let otherUserId: number | null = null
    if (replyId !== undefined) {
      // Answers are the author's: one level below a reply of the same post.
      if (post.user_id !== viewer) fail(Code.forbidden, '只有作者可以回复评论')
      const target = topReply(db, post.id, replyId)
      if (!target) fail(Code.notFound, '评论不存在')
      const given = optionalId(req.body.otherUserId, '回复对象不正确')
      // The client may leave the addressee out, but may not contradict the reply: if user 7 wrote
      // it, absent or 7 passes and 9 is refused. The stored value is taken from the reply either
      // way.
      if (given !== undefined && given !== target.user_id) fail(Code.badInput, '回复对象不正确')
      otherUserId = target.user_id
    }
    // Twenty comments a minute per user, tested after the other checks so that their errors are
    // reported first.
    limitRate(db, 'post_replies', viewer, now(), MINUTE, 20)
    const id = insertReply(
      db,
      { postsId: post.id, userId: viewer, replyId: replyId ?? null, otherUserId, content },
      now(),
    )
    return ok({ id }, '评论成功')
  })

  serve(app, '/app/report/add', { config: auth }, async (req) => {
    const viewer = currentUserId(req)
    const reason = (req.body.reason ?? '').trim()
    if (!reason) fail(Code.badInput, '请选择类型')
    // The reason must match an entry of the list exactly. The cast only widens the element type so
    // that `includes` accepts a plain string.
    if (!(REPORT_REASONS as readonly string[]).includes(reason)) fail(Code.badInput, '举报理由不正确')
    const post = visiblePost(db, viewer, requiredId(req.body.postsId, '动态不存在'))
    if (post.user_id === viewer) fail(Code.badInput, '不能举报自己的动态')
    // Tested before the limit of 50 in 24 hours, so a second report of the same post hears that
    // the first is still open.
    if (hasOpenReport(db, viewer, post.id)) fail(Code.conflict, '你已举报过该动态，请等待审核')
    limitRate(db, 'post_reports', viewer, now(), 24 * HOUR, 50)
    // The reported user is taken from the post, not from the request.
    insertReport(db, { userId: viewer, postsId: post.id, otherUserId: post.user_id, reason }, now())
    return ok(null, '举报提交成功')
  })

  serve(app, '/app/black/add', { config: auth }, async (req) => {
    const viewer = currentUserId(req)
    // The post names whom to block; a body's userId that disagrees with it is refused.
    const post = visiblePost(db, viewer, requiredId(req.body.postsId, '动态不存在'))
    const given = optionalId(req.body.userId, '用户不存在')
    // The mismatch is tested before the self-block: on one's own post, another user's id gives the
    // first error, while an absent or own id gives the second.
    if (given !== undefined && given !== post.user_id) fail(Code.badInput, '用户不存在')
    if (post.user_id === viewer) fail(Code.badInput, '不能拉黑自己')
    block(db, viewer, post.user_id, now())
    return ok(null, '拉黑成功')
  })
}
