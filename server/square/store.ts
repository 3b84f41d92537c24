import type { FastifyRequest } from 'fastify'
import type { Post, PostDetail, PostReply } from '../../src/api/records/square'
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { fmtTime, publicUrl } from '../http/format'

// Queries of the square. Every count and every "is…" flag is counted from the rows for the one
// viewer, so nothing is stored twice. A post is visible when it is neither deleted nor hidden by
// an approved report, its author's account still exists, and the viewer has not blocked them.

export interface PostRow {
  id: number
  user_id: number
  belong: number
  title: string
  content: string
  type: number
  pictures: string
  video: string
  city: string
  city_code: string
  label_id: number | null
  label_name: string | null
  with_type: number | null
  create_time: number
  head_url: string
  nick_name: string
  sex: number
  vip_end_time: number | null
  like_num: number
  reply_num: number
  share_num: number
  is_like: number
  is_follow: number
  is_collection: number
}

/** A reply (or answer) `r` as the detail lists it to `@viewer`: its account exists and is not blocked by them. */
const replyShown = (
  r: string,
) => `EXISTS (SELECT 1 FROM users ru WHERE ru.id = ${r}.user_id AND ru.deleted_time IS NULL)
  AND NOT EXISTS (SELECT 1 FROM blocks rb WHERE rb.user_id = @viewer AND rb.other_user_id = ${r}.user_id)`

/**
 * The one rule of a post's comment count, for every card, detail, heading and total: the replies
 * and the author's answers that the detail shows the viewer (an answer goes with its reply).
 */
export const REPLY_NUM = `(SELECT COUNT(*) FROM post_replies r LEFT JOIN post_replies q ON q.id = r.reply_id
  WHERE r.posts_id = p.id AND ${replyShown('r')} AND (q.id IS NULL OR (${replyShown('q')})))`

const COLUMNS = `p.id, p.user_id, p.belong, p.title, p.content, p.type, p.pictures, p.video, p.city,
  p.city_code, p.label_id, l.name AS label_name, p.with_type, p.create_time,
  u.head_url, u.nick_name, u.sex, u.vip_end_time,
  (SELECT COUNT(*) FROM post_likes k WHERE k.posts_id = p.id) AS like_num,
  ${REPLY_NUM} AS reply_num,
  (SELECT COUNT(*) FROM post_shares s WHERE s.posts_id = p.id) AS share_num,
  EXISTS (SELECT 1 FROM post_likes k WHERE k.posts_id = p.id AND k.user_id = @viewer) AS is_like,
  EXISTS (SELECT 1 FROM follows f WHERE f.user_id = @viewer AND f.other_user_id = p.user_id) AS is_follow,
  EXISTS (SELECT 1 FROM post_collections c WHERE c.posts_id = p.id AND c.user_id = @viewer) AS is_collection`

const FROM = `FROM posts p JOIN users u ON u.id = p.user_id LEFT JOIN post_labels l ON l.id = p.label_id`

/** A block between `@viewer` and the post's author, whichever of the two made it: it hides both ways. */
const BLOCKED_EITHER_WAY = `EXISTS (SELECT 1 FROM blocks b
  WHERE (b.user_id = @viewer AND b.other_user_id = p.user_id) OR (b.user_id = p.user_id AND b.other_user_id = @viewer))`

/** The rule of a visible post for `@viewer`. */
export const VISIBLE = `p.deleted = 0 AND p.hidden = 0 AND u.deleted_time IS NULL AND NOT ${BLOCKED_EITHER_WAY}`

// The same rule on the post's own columns, so a page of ids is counted off an index alone: the
// authors whose posts the viewer may not see (a block either way, or a deleted account) are read
// once per query, and are usually none at all.
function listed(db: Db, viewer: number, params: Record<string, unknown>): string {
  const out = db
    .prepare(
      `SELECT other_user_id FROM blocks WHERE user_id = @viewer
       UNION SELECT user_id FROM blocks WHERE other_user_id = @viewer
       UNION SELECT id FROM users WHERE deleted_time IS NOT NULL`,
    )
    .pluck()
    .all({ viewer }) as number[]
  if (!out.length) return 'p.deleted = 0 AND p.hidden = 0'
  params.authorsOut = JSON.stringify(out)
  return 'p.deleted = 0 AND p.hidden = 0 AND p.user_id NOT IN (SELECT value FROM json_each(@authorsOut))'
}

export interface FeedFilter {
  labelId?: number
  /** only authors the viewer follows */
  followed?: boolean
  /** only this city */
  cityCode?: string
  /** this city's posts first, the rest after */
  cityFirst?: string
  withType?: number
  belong?: number
  /** words to find in the title or the text */
  keyword?: string
  authorId?: number
  /** only posts this user collected */
  collectedBy?: number
}

export function likePattern(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** One page of visible posts, newest first. */
export function feed(db: Db, viewer: number, f: FeedFilter, pageNum: number, pageSize: number): PostRow[] {
  const params: Record<string, unknown> = { viewer, limit: pageSize, offset: (pageNum - 1) * pageSize }
  const where = [listed(db, viewer, params)]
  if (f.labelId !== undefined) {
    where.push('p.label_id = @labelId')
    params.labelId = f.labelId
  }
  if (f.followed)
    where.push('EXISTS (SELECT 1 FROM follows f WHERE f.user_id = @viewer AND f.other_user_id = p.user_id)')
  if (f.cityCode) {
    where.push('p.city_code = @cityCode')
    params.cityCode = f.cityCode
  }
  if (f.withType !== undefined) {
    where.push('p.with_type = @withType')
    params.withType = f.withType
  }
  if (f.belong !== undefined) {
    where.push('p.belong = @belong')
    params.belong = f.belong
  }
  if (f.authorId !== undefined) {
    where.push('p.user_id = @authorId')
    params.authorId = f.authorId
  }
  if (f.collectedBy !== undefined) {
    where.push(
      'EXISTS (SELECT 1 FROM post_collections c WHERE c.posts_id = p.id AND c.user_id = @collectedBy)',
    )
    params.collectedBy = f.collectedBy
  }
  if (f.keyword) {
    where.push("(p.title LIKE @kw ESCAPE '\\' OR p.content LIKE @kw ESCAPE '\\')")
    params.kw = likePattern(f.keyword)
  }
  let order = 'p.create_time DESC, p.id DESC'
  if (f.cityFirst) {
    order = `(p.city_code = @cityFirst) DESC, ${order}`
    params.cityFirst = f.cityFirst
  }
  // A deferred join: the page's ids first, then the counts and names of those posts alone.
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM (SELECT p.id FROM posts p WHERE ${where.join(' AND ')}
         ORDER BY ${order} LIMIT @limit OFFSET @offset) page
       CROSS JOIN posts p ON p.id = page.id JOIN users u ON u.id = p.user_id
       LEFT JOIN post_labels l ON l.id = p.label_id ORDER BY ${order}`,
    )
    .all(params) as PostRow[]
}

/** The figures over the user's own live posts: the sums of what their cards show. */
export function ownTotals(db: Db, userId: number): { likeNum: number; replyNum: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM((SELECT COUNT(*) FROM post_likes k WHERE k.posts_id = p.id)), 0) AS likeNum,
              COALESCE(SUM(${REPLY_NUM}), 0) AS replyNum
       FROM posts p WHERE p.user_id = @viewer AND p.deleted = 0 AND p.hidden = 0`,
    )
    .get({ viewer: userId }) as { likeNum: number; replyNum: number }
  return row
}

/** A visible post for the viewer, or the refusal a user would understand. */
export function visiblePost(db: Db, viewer: number, id: number): PostRow {
  const row = db
    .prepare(
      `SELECT ${COLUMNS}, p.deleted, p.hidden, u.deleted_time, EXISTS (SELECT 1 FROM blocks b
        WHERE b.user_id = @viewer AND b.other_user_id = p.user_id) AS blocked, EXISTS (SELECT 1 FROM blocks b
        WHERE b.user_id = p.user_id AND b.other_user_id = @viewer) AS blocked_by ${FROM} WHERE p.id = @id`,
    )
    .get({ viewer, id }) as
    | (PostRow & {
        deleted: number
        hidden: number
        deleted_time: number | null
        blocked: number
        blocked_by: number
      })
    | undefined
  if (!row || row.deleted || row.deleted_time !== null) fail(Code.notFound, '动态不存在或已删除')
  if (row.hidden) fail(Code.notFound, '该动态因违规已被隐藏')
  if (row.blocked) fail(Code.forbidden, '你已拉黑该用户，无法查看其动态')
  // The author's block is not told: to the blocked user the post is simply not there.
  if (row.blocked_by) fail(Code.notFound, '动态不存在或已删除')
  return row
}

function vip(row: { vip_end_time: number | null }, now: number): number {
  return row.vip_end_time !== null && row.vip_end_time > now ? 1 : 0
}

function addresses(req: FastifyRequest, list: string): string {
  return list
    .split(',')
    .filter(Boolean)
    .map((a) => publicUrl(req, a))
    .join(',')
}

export function shapePost(req: FastifyRequest, r: PostRow, now: number): Post {
  return {
    id: r.id,
    userId: r.user_id,
    belong: r.belong,
    headUrl: publicUrl(req, r.head_url),
    nickName: r.nick_name,
    sex: r.sex,
    isVip: vip(r, now),
    createTime: fmtTime(r.create_time),
    title: r.title,
    content: r.content,
    type: r.type,
    pictures: addresses(req, r.pictures),
    video: r.video ? publicUrl(req, r.video) : '',
    city: r.city,
    cityCode: r.city_code,
    label: r.label_name ?? '',
    labelId: r.label_id ?? '',
    isLike: r.is_like ? 1 : 0,
    likeNum: r.like_num,
    replyNum: r.reply_num,
    isFollow: r.is_follow ? 1 : 0,
  }
}

/** When the first VIP among these authors ends, and their posts' badge with it. */
export function shownUntil(rows: PostRow[], now: number): number {
  let until = Infinity
  for (const r of rows)
    if (r.vip_end_time !== null && r.vip_end_time > now) until = Math.min(until, r.vip_end_time)
  return until
}

export function shapeDetail(req: FastifyRequest, r: PostRow, now: number): PostDetail {
  return { ...shapePost(req, r, now), isCollection: r.is_collection ? 1 : 0, shareNum: r.share_num }
}

interface ReplyRow {
  id: number
  user_id: number
  content: string
  create_time: number
  head_url: string
  nick_name: string
}

/**
 * A page of the top-level replies of a post, oldest first, with the author's answers under each.
 * Replies and answers by users the viewer blocked are left out.
 */
export function replies(
  req: FastifyRequest,
  db: Db,
  viewer: number,
  postsId: number,
  pageNum: number,
  pageSize: number,
): PostReply[] {
  const notBlocked = replyShown('r')
  const rows = db
    .prepare(
      `SELECT r.id, r.user_id, r.content, r.create_time, u.head_url, u.nick_name
       FROM post_replies r JOIN users u ON u.id = r.user_id
       WHERE r.posts_id = @postsId AND r.reply_id IS NULL AND ${notBlocked}
       ORDER BY r.create_time, r.id LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer, postsId, limit: pageSize, offset: (pageNum - 1) * pageSize }) as ReplyRow[]
  const answers = db.prepare(
    `SELECT r.id, r.content, r.create_time FROM post_replies r JOIN users u ON u.id = r.user_id
     WHERE r.reply_id = @replyId AND ${notBlocked} ORDER BY r.create_time, r.id`,
  )
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    headUrl: publicUrl(req, r.head_url),
    nickName: r.nick_name,
    content: r.content,
    createTime: fmtTime(r.create_time),
    replyVoList: (
      answers.all({ viewer, replyId: r.id }) as Array<{ id: number; content: string; create_time: number }>
    ).map((a) => ({ id: a.id, content: a.content, createTime: fmtTime(a.create_time) })),
  }))
}

/** The author removes a post: its likes, replies, collections and shares go with it. */
export function deletePost(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    const row = db.prepare('SELECT user_id, deleted FROM posts WHERE id = ?').get(id) as
      { user_id: number; deleted: number } | undefined
    if (!row || row.deleted) fail(Code.notFound, '动态不存在或已删除')
    if (row.user_id !== userId) fail(Code.forbidden, '只能删除自己的动态')
    for (const t of ['post_likes', 'post_collections', 'post_shares'])
      db.prepare(`DELETE FROM ${t} WHERE posts_id = ?`).run(id)
    // Answers first: they point at the replies they answer.
    db.prepare('DELETE FROM post_replies WHERE posts_id = ? AND reply_id IS NOT NULL').run(id)
    db.prepare('DELETE FROM post_replies WHERE posts_id = ?').run(id)
    db.prepare('UPDATE posts SET deleted = 1 WHERE id = ?').run(id)
  })()
}

/** Deletion: the user's posts go, replies keep their place without their text, blocks and collections go. */
export function forgetSquareActivity(db: Db, userId: number): void {
  db.prepare('UPDATE posts SET deleted = 1 WHERE user_id = ?').run(userId)
  db.prepare(`UPDATE post_replies SET content = '' WHERE user_id = ?`).run(userId)
  db.prepare('DELETE FROM post_likes WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM post_collections WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM blocks WHERE user_id = ? OR other_user_id = ?').run(userId, userId)
}
