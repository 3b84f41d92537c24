/*
 * Serves the social side of an account: homepages, an author's posts, collections, follow lists,
 * the blacklist and reaction totals. Each route is registered with `auth: true`. Where a route
 * shows somebody else's data, the viewer's id and the subject's id travel together through the
 * checks into the store, which is asked for one page of rows. The guards run before the list
 * queries, and a closed homepage gives an empty list, not an error. The database and the clock
 * come from `app.sandbox`; nothing is kept between requests here.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import type { CollectedPost } from '../../src/api/records'
import { currentUserId } from '../users/auth'
import { ok } from '../http/envelope'
import { optionalId, requiredId } from '../square/inputs'
import { feed, shapePost, type PostRow } from '../square/store'
import { recordVisit } from '../users/visits'
import { homepageClosedTo } from '../users/privacy'
import {
  blockList,
  blockedBy,
  followCounts,
  followList,
  liveUser,
  otherUser,
  unblock,
  isGuide,
  likers,
  ownReactionTotals,
} from '../people/store'
import { publicUrl } from '../http/format'

// Homepages, their post lists and the social lists: follows and fans, collections, the blacklist.

interface Paged {
  pageNum?: number
  pageSize?: number
}

export default async function peopleRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox
  const auth = { auth: true }
  // Fills in defaults only: `{ pageNum: 3 }` becomes page 3 with size 10. Limits on the values are
  // not applied here.
  const page = (q: Paged) => ({ n: q.pageNum ?? 1, size: q.pageSize ?? 10 })

  // Reading another user's record is a visit to their homepage ("谁看过我"); one's own is none.
  serve(app, '/app/userInfo/selectInfoByUserId', { config: auth }, async (req) => {
    const viewer = currentUserId(req)
    const id = requiredId(req.query.otherUserId, '用户不存在')
    // The user is looked up before the visit is written, so a lookup that throws leaves no visit
    // behind.
    const user = otherUser(req, db, viewer, id, now())
    recordVisit(db, viewer, id, now())
    // A closed homepage still answers the user record, with `homepageClosed` added; on an open one
    // the key is absent.
    const closed = homepageClosedTo(db, id, viewer)
    return ok(closed ? { ...user, homepageClosed: closed } : user)
  })

  serve(app, '/app/userInfo/selectFollowNum', { config: auth }, async (req) => {
    const id = requiredId(req.query.userId, '用户不存在')
    // The result is dropped: this is a guard, and it can stop the request only by throwing.
    liveUser(db, id)
    return ok(followCounts(db, id))
  })

  /** The posts of one author as the viewer may see them: none when the author blocked the viewer. */
  const authorPosts = (viewer: number, author: number, belong: number | undefined, q: Paged) => {
    liveUser(db, author)
    // Authors skip both tests for their own posts. The block is asked as author against viewer,
    // not the other way round.
    if (author !== viewer && (blockedBy(db, author, viewer) || homepageClosedTo(db, author, viewer)))
      return []
    const { n, size } = page(q)
    return feed(db, viewer, { authorId: author, belong }, n, size)
  }

  serve(
    app,
    '/app/posts/selectPostsByUserId',
    {
      config: auth,
    },
    async (req) => {
      const viewer = currentUserId(req)
      const belong = optionalId(req.body.belong, '版块不正确')
      const rows = authorPosts(viewer, requiredId(req.body.userId, '用户不存在'), belong, req.body)
      // `shareNum` is added to the common post shape here; selectMyPosts answers the shape without
      // it.
      return ok(rows.map((r) => ({ ...shapePost(req, r, now()), shareNum: r.share_num })))
    },
  )

  // An empty or absent `userId` means the viewer's own posts; `followType` and `cityCode` do not narrow.
  serve(
    app,
    '/app/posts/selectMyPosts',
    {
      config: auth,
    },
    async (req) => {
      const viewer = currentUserId(req)
      // Falling back to the viewer makes author and viewer equal, so `authorPosts` skips the block
      // and homepage tests.
      const author = optionalId(req.query.userId, '用户不存在') ?? viewer
      const belong = optionalId(req.query.belong, '版块不正确')
      const rows = authorPosts(viewer, author, belong, req.query)
      return ok(rows.map((r) => shapePost(req, r, now())))
    },
  )

  serve(app, '/app/collection/list', { config: auth }, async (req) => {
    const viewer = currentUserId(req)
    const owner = optionalId(req.query.userId, '用户不存在') ?? viewer
    liveUser(db, owner)
    // A collection is part of the homepage and closes with it.
    if (homepageClosedTo(db, owner, viewer)) return ok([])
    const { n, size } = page(req.query)
    // The filter takes the collection's owner, while `viewer` stays the person the feed is read
    // for.
    const rows: PostRow[] = feed(db, viewer, { collectedBy: owner }, n, size)
    // The guide flag belongs to each post's author, not to the collection's owner, and costs one
    // lookup per row: a full page of 10 makes 10.
    return ok(
      rows.map((r): CollectedPost => ({
        ...shapePost(req, r, now()),
        isGuide: isGuide(db, r.user_id) ? 1 : 0,
        shareNum: r.share_num,
      })),
    )
  })

  serve(
    app,
    '/app/follow/list',
    {
      config: auth,
    },
    async (req) => {
      const viewer = currentUserId(req)
      const owner = optionalId(req.query.userId, '用户不存在') ?? viewer
      liveUser(db, owner)
      if (homepageClosedTo(db, owner, viewer)) return ok([])
      const { n, size } = page(req.query)
      // Only the string '1' selects list 1; an absent or different `type` gives list 2.
      return ok(followList(req, db, viewer, owner, req.query.type === '1' ? 1 : 2, n, size, now()))
    },
  )

  serve(app, '/app/black/list', { config: auth }, async (req) => {
    // No user id is read from the request, so a caller gets only their own blacklist.
    const { n, size } = page(req.query)
    return ok(blockList(req, db, currentUserId(req), n, size))
  })

  serve(app, '/app/black/cancel', { config: auth }, async (req) => {
    unblock(db, currentUserId(req), requiredId(req.body.blackUserId, '用户不存在'))
    return ok(null, '已取消拉黑')
  })

  // The own posts' reaction totals, counted as the likes-and-comments list counts them.
  serve(app, '/app/posts/selectUserByMyPosts', { config: auth }, async (req) => {
    const u = currentUserId(req)
    return ok(ownReactionTotals(db, u))
  })

  serve(app, '/app/posts/selectLikeList', { config: auth }, async (req) => {
    const { n, size } = page(req.query)
    const rows = likers(db, currentUserId(req), n, size)
    // Fields are copied one by one, so a column added to `likers` does not reach the client unless
    // it is named here.
    return ok(rows.map((r) => ({ userId: r.id, headUrl: publicUrl(req, r.head_url), nickName: r.nick_name })))
  })
}
