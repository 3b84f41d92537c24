import type { FastifyRequest } from 'fastify'
import type { LikeOrComment, NoticeDetail, NoticeRecord } from '../../src/api/records'
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { fmtTime, publicUrl } from '../http/format'
import { likePattern } from '../square/store'
import { ANSWER_TO_ME, markNoticeRead } from '../users/news'

// The notification pages' lists. What a list page delivers counts as seen: its rows get their read
// mark for that user, so the unread counters fall as the user looks, one row at a time. A search
// (a keyword) marks nothing, since its rows are only a few of the news.

export { KEYWORD_MAX } from '../../src/api/endpoints/news'

interface NoticeRow {
  id: number
  title: string
  picture: string
  content: string
  create_time: number
}

export function noticeList(
  req: FastifyRequest,
  db: Db,
  userId: number,
  opts: { pageNum: number; pageSize: number; keyword?: string },
  now: number,
): NoticeRecord[] {
  const params: Record<string, unknown> = {
    u: userId,
    limit: opts.pageSize,
    offset: (opts.pageNum - 1) * opts.pageSize,
  }
  let where = ''
  if (opts.keyword) {
    where = "WHERE n.title LIKE @kw ESCAPE '\\'"
    params.kw = likePattern(opts.keyword)
  }
  const rows = db
    .prepare(
      `SELECT n.id, n.title, n.picture, n.create_time,
              EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @u) AS is_read
       FROM notices n ${where}
       ORDER BY n.create_time DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as Array<NoticeRow & { is_read: number }>
  if (!opts.keyword) db.transaction(() => rows.forEach((r) => markNoticeRead(db, userId, r.id, now)))()
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    createTime: fmtTime(r.create_time),
    picture: r.picture ? publicUrl(req, r.picture) : '',
    // As it stood before this delivery read it, so the page can mark what is new.
    isRead: r.is_read ? 1 : 0,
  }))
}

/** "全部已读": every notice there is now gets the user's read mark. */
export function readAllNotices(db: Db, userId: number, now: number): number {
  return db
    .prepare(
      `INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_time) SELECT n.id, @u, @now FROM notices n`,
    )
    .run({ u: userId, now }).changes
}

/** Opening a notice reads it. */
export function noticeDetail(db: Db, userId: number, id: number, now: number): NoticeDetail {
  const r = db.prepare('SELECT id, title, content, create_time FROM notices WHERE id = ?').get(id) as
    NoticeRow | undefined
  if (!r) fail(Code.notFound, '通知不存在')
  markNoticeRead(db, userId, r.id, now)
  return { id: r.id, title: r.title, createTime: fmtTime(r.create_time), content: r.content }
}

interface ReactionRow {
  kind: 1 | 2
  answer: number
  row_id: number
  posts_id: number
  head_url: string
  nick_name: string
  content: string
  create_time: number
  type: number
  video: string
  pictures: string
}

/**
 * Likes (2) and top-level replies (1) by others on the user's live posts, and the authors' answers
 * to the user's own comments (1, `isAnswer`), newest first: the rows the unread counter counts, so
 * reading all of them brings it to 0. `kind` keeps one of the two.
 */
export function reactions(
  req: FastifyRequest,
  db: Db,
  userId: number,
  opts: { pageNum: number; pageSize: number; keyword?: string; kind?: 1 | 2 },
  now: number,
): LikeOrComment[] {
  const params: Record<string, unknown> = {
    u: userId,
    limit: opts.pageSize,
    offset: (opts.pageNum - 1) * opts.pageSize,
  }
  const where: string[] = []
  if (opts.kind) {
    where.push('kind = @kind')
    params.kind = opts.kind
  }
  if (opts.keyword) {
    // The keyword finds who reacted, what they wrote and the post they reacted to.
    where.push(
      "(nick_name LIKE @kw ESCAPE '\\' OR content LIKE @kw ESCAPE '\\' OR title LIKE @kw ESCAPE '\\')",
    )
    params.kw = likePattern(opts.keyword)
  }
  const own = `p.user_id = @u AND p.deleted = 0 AND p.hidden = 0 AND u.deleted_time IS NULL`
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT 2 AS kind, 0 AS answer, l.id AS row_id, p.id AS posts_id, u.head_url, u.nick_name,
                '' AS content, l.create_time, p.type, p.video, p.pictures, p.title
         FROM post_likes l JOIN posts p ON p.id = l.posts_id JOIN users u ON u.id = l.user_id
         WHERE ${own} AND l.user_id <> @u
         UNION ALL
         SELECT 1, 0, r.id, p.id, u.head_url, u.nick_name, r.content, r.create_time, p.type, p.video,
                p.pictures, p.title
         FROM post_replies r JOIN posts p ON p.id = r.posts_id JOIN users u ON u.id = r.user_id
         WHERE ${own} AND r.reply_id IS NULL AND r.user_id <> @u
         UNION ALL
         SELECT 1, 1, r.id, p.id, u.head_url, u.nick_name, r.content, r.create_time, p.type, p.video,
                p.pictures, p.title
         FROM post_replies r JOIN posts p ON p.id = r.posts_id JOIN users u ON u.id = r.user_id
         WHERE ${ANSWER_TO_ME}
       ) ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY create_time DESC, kind, row_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as ReactionRow[]
  if (!opts.keyword) {
    const like = db.prepare('UPDATE post_likes SET read_time = ? WHERE id = ? AND read_time IS NULL')
    const reply = db.prepare('UPDATE post_replies SET read_time = ? WHERE id = ? AND read_time IS NULL')
    db.transaction(() => rows.forEach((r) => (r.kind === 2 ? like : reply).run(now, r.row_id)))()
  }
  return rows.map((r) => ({
    id: r.posts_id,
    headUrl: publicUrl(req, r.head_url),
    nickName: r.nick_name,
    likeType: r.kind,
    ...(r.answer ? { isAnswer: 1 } : {}),
    content: r.content,
    createTime: fmtTime(r.create_time),
    type: r.type,
    video: r.video ? publicUrl(req, r.video) : '',
    pictures: r.pictures
      .split(',')
      .filter(Boolean)
      .map((a) => publicUrl(req, a))
      .join(','),
  }))
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The operator's plain text as the notice's HTML: escaped, one paragraph a line. */
export function noticeHtml(text: string): string {
  return text
    .split(/\r?\n/)
    .filter((l) => l.trim())
    .map((l) => `<p>${escapeHtml(l)}</p>`)
    .join('')
}
