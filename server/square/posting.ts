import type { FastifyRequest } from 'fastify'
import type { InputOfPath } from '../../src/api'
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { CONTENT_MAX, PICTURES_MAX, TITLE_MAX, optionalId, ownUpload } from './inputs'

// Publishing on the square and every reaction to a post, as the rows they write.

/** Refuses when the user wrote `limit` rows into `table` within the last `windowMs`. */
export function limitRate(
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
export function readNewPost(req: FastifyRequest, db: Db, b: InputOfPath<'/app/posts/add'>) {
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

export type NewPostRow = ReturnType<typeof readNewPost>

export function insertPost(db: Db, userId: number, p: NewPostRow, now: number): number {
  return Number(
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
        now,
      ).lastInsertRowid,
  )
}

/** One share per user and post within `windowMs` counts; tapping share over and over adds nothing. */
export function recordShare(db: Db, postId: number, userId: number, now: number, windowMs: number): void {
  const recent = db
    .prepare('SELECT 1 FROM post_shares WHERE posts_id = ? AND user_id = ? AND create_time > ?')
    .get(postId, userId, now - windowMs)
  if (!recent) {
    db.prepare('INSERT INTO post_shares (posts_id, user_id, create_time) VALUES (?, ?, ?)').run(
      postId,
      userId,
      now,
    )
  }
}

export function postLabels(db: Db): Array<{ id: number; name: string }> {
  return db.prepare('SELECT id, name FROM post_labels ORDER BY sort, id').all() as Array<{
    id: number
    name: string
  }>
}

export function banners(db: Db): Array<{ id: number; image: string; content: string }> {
  return db.prepare('SELECT id, image, content FROM banners ORDER BY sort, id').all() as Array<{
    id: number
    image: string
    content: string
  }>
}

/** The tables of on/off reactions, each keyed by who reacts and to what. */
const TOGGLES = {
  post_likes: ['posts_id', 'user_id'],
  post_collections: ['posts_id', 'user_id'],
  follows: ['user_id', 'other_user_id'],
} as const

/** Turns a reaction on when it is off and off when it is on; true when it is now on. */
export function toggleRow(db: Db, table: keyof typeof TOGGLES, a: number, b: number, now: number): boolean {
  const [ca, cb] = TOGGLES[table]
  return db.transaction(() => {
    if (db.prepare(`DELETE FROM ${table} WHERE ${ca} = ? AND ${cb} = ?`).run(a, b).changes) return false
    db.prepare(`INSERT INTO ${table} (${ca}, ${cb}, create_time) VALUES (?, ?, ?)`).run(a, b, now)
    return true
  })()
}

/** A reply of the post that is no answer itself, with its writer. */
export function topReply(db: Db, postId: number, replyId: number): { user_id: number } | undefined {
  return db
    .prepare('SELECT user_id FROM post_replies WHERE id = ? AND posts_id = ? AND reply_id IS NULL')
    .get(replyId, postId) as { user_id: number } | undefined
}

export function insertReply(
  db: Db,
  r: { postsId: number; userId: number; replyId: number | null; otherUserId: number | null; content: string },
  now: number,
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO post_replies (posts_id, user_id, reply_id, other_user_id, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(r.postsId, r.userId, r.replyId, r.otherUserId, r.content, now).lastInsertRowid,
  )
}

/** Whether the user's report of the post still waits for the back office. */
export function hasOpenReport(db: Db, userId: number, postId: number): boolean {
  return Boolean(
    db
      .prepare('SELECT 1 FROM post_reports WHERE user_id = ? AND posts_id = ? AND status = 0')
      .get(userId, postId),
  )
}

export function insertReport(
  db: Db,
  r: { userId: number; postsId: number; otherUserId: number; reason: string },
  now: number,
): void {
  db.prepare(
    'INSERT INTO post_reports (user_id, posts_id, other_user_id, reason, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(r.userId, r.postsId, r.otherUserId, r.reason, now)
}

/** Blocks `other` for `userId`, which also ends following them. */
export function block(db: Db, userId: number, other: number, now: number): void {
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO blocks (user_id, other_user_id, create_time) VALUES (?, ?, ?)').run(
      userId,
      other,
      now,
    )
    db.prepare('DELETE FROM follows WHERE user_id = ? AND other_user_id = ?').run(userId, other)
  })()
}
