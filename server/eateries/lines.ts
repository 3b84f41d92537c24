// Travel lines: publishing and its review, the list, a line with the guides who serve it. The
// routes in routes/way.ts call these.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { fmtTime, origin, parseYuan, publicUrl, yuan } from '../http/format'
import { review } from '../outside/operator'
import { cleanRichText, richTextForClient, richTextIsEmpty, richTextLength } from '../http/rich-text'
import { LIMITS } from '../../src/api/limits'
import { findUser } from '../users/store'
import { findCity, HOUR, MAX_WAITING, ownUpload, publicList, recentCount, Review } from './common'
import type { InputOfPath } from '../../src/api'
import type { Line, OwnApplication, ReviewStatus, WayGuide } from '../../src/api/records/eateries'

/**
 * A row of `ways` as `SELECT *` returns it. `money` is in cents, `pictures` holds stored addresses
 * joined by ",", and `video` is '' for a line with a picture cover. Addresses are kept without a
 * host, so they need `publicUrl` before an app can load them.
 */
interface WayDbRow {
  id: number
  user_id: number | null
  name: string
  way: string
  money: number
  content: string
  details: string
  type: 1 | 2
  pictures: string
  video: string
  city: string
  city_code: string
  status: ReviewStatus
  reason: string
  create_time: number
}

/** A group price may not pass one million yuan. */
export const MAX_LINE_CENTS = 100_000_000
/**
 * The refusal texts in `addLine` spell out 9 pictures and 1000000 yuan as literals, so a change to
 * either limit has to be made in its text too.
 */
export const MAX_COVER_PICTURES = 9

/**
 * Turns a row into what the app receives: cents become yuan and stored addresses become absolute
 * for this request. `status` and `reason` are left out, so callers decide beforehand whether the
 * reader may see the line.
 */
function lineRecord(req: FastifyRequest, w: WayDbRow): Line {
  return {
    id: w.id,
    name: w.name,
    way: w.way,
    money: yuan(w.money),
    content: w.content,
    details: richTextForClient(w.details, origin(req)),
    pictures: publicList(req, w.pictures),
    video: w.video ? publicUrl(req, w.video) : '',
    type: w.type,
    city: w.city,
    cityCode: w.city_code,
  }
}

/**
 * Relation rows outlive a user's guide standing, so both guide flags are checked at read time.
 * `addLine` writes sort 0 for a publishing guide and `serveLine` writes 1, which puts the
 * publisher first and the others by user id.
 */
function guidesOf(db: Db, req: FastifyRequest, wayId: number): WayGuide[] {
  const rows = db
    .prepare(
      `SELECT u.id, u.nick_name, u.head_url FROM way_relations r JOIN users u ON u.id = r.user_id
       WHERE r.way_id = ? AND u.is_guide = 1 AND u.guide_status = 1 ORDER BY r.sort, u.id`,
    )
    .all(wayId) as { id: number; nick_name: string; head_url: string }[]
  return rows.map((u) => ({ userId: u.id, nickName: u.nick_name, headUrl: publicUrl(req, u.head_url) }))
}

/** New lines: approval lists them; a refusal keeps why. */
export const lineReview = review<WayDbRow>({
  title: '路线发布',
  missing: '路线不存在',
  decided: '该路线已审核',
  // Oldest first. The LEFT JOIN keeps a line in the queue even when no user row matches; its
  // publisher then reads ''.
  pending(db) {
    const rows = db
      .prepare(
        `SELECT w.*, u.nick_name, u.phone AS user_phone FROM ways w LEFT JOIN users u ON u.id = w.user_id
         WHERE w.status = ? ORDER BY w.id`,
      )
      .all(Review.waiting) as (WayDbRow & { nick_name: string | null; user_phone: string | null })[]
    // Pictures are spread into numbered keys: "a,b" gives `picture1: a` and `picture2: b`. A line
    // without pictures or video gets no such key at all.
    return rows.map((w) => ({
      id: w.id,
      publisher: `${w.nick_name ?? ''} ${w.user_phone ?? ''}`.trim(),
      name: w.name,
      way: w.way,
      money: yuan(w.money),
      city: w.city,
      content: w.content,
      details: w.details,
      ...(w.video ? { video: w.video } : {}),
      ...Object.fromEntries(
        w.pictures
          .split(',')
          .filter(Boolean)
          .map((p, i) => [`picture${i + 1}`, p]),
      ),
      createTime: fmtTime(w.create_time),
    }))
  },
  find: (db, id) => db.prepare('SELECT * FROM ways WHERE id = ?').get(id) as WayDbRow | undefined,
  // The status test inside the UPDATE makes a decision count once: if the line has already left
  // waiting, no row changes and the result is false. Approval clears the reason, and a refusal
  // without one gets a default text.
  move: (db, w, approve, reason, now) =>
    db
      .prepare('UPDATE ways SET status = ?, reason = ?, review_time = ? WHERE id = ? AND status = ?')
      .run(
        approve ? Review.listed : Review.refused,
        approve ? '' : reason || '审核未通过',
        now,
        w.id,
        Review.waiting,
      ).changes === 1,
})

/** A new line, waiting for the back office; its details are cleaned before they are stored. */
export function addLine(
  db: Db,
  userId: number,
  b: InputOfPath<'/app/way/add'>,
  t: number,
  host: string,
): number {
  const name = b.name.trim()
  const way = b.way.trim()
  const content = b.content.trim()
  if (!way) fail(Code.badInput, '请输入路线名称')
  if (!name) fail(Code.badInput, '请输入标题')
  if (!content) fail(Code.badInput, '请输入路线描述')
  // The amount is in cents from here on, so the limit of 100,000,000 equals 1,000,000 yuan.
  const money = parseYuan(b.money)
  if (money === null || !Number.isFinite(money)) fail(Code.badInput, '价格格式不正确，最多两位小数')
  if (money <= 0) fail(Code.badInput, '价格必须大于0')
  if (money > MAX_LINE_CENTS) fail(Code.badInput, '价格不能超过1000000元')
  // The name and code stored later both come from the matched area row, so they cannot disagree
  // with each other.
  const area = findCity(db, b.cityCode || undefined, undefined, b.city)
  const pictures = (b.pictures ?? '').split(',').filter((p) => p.trim())
  const video = (b.video ?? '').trim()
  // The cover is either pictures or one video, and it has to fit `type`: type 1 with only a video
  // is refused, as is type 2 with only pictures. That is why the insert can derive the type from
  // the video alone.
  if (pictures.length && video) fail(Code.badInput, '图片和视频只能选择一种')
  if (b.type === 1 && !pictures.length) fail(Code.badInput, '请选择图片')
  if (b.type === 2 && !video) fail(Code.badInput, '请选择视频')
  if (pictures.length > MAX_COVER_PICTURES) fail(Code.badInput, '图片不能大于9张')
  const stored = pictures.map((p) => ownUpload(db, { userId, host }, p, 'image', '封面图片不正确'))
  const storedVideo = video ? ownUpload(db, { userId, host }, video, 'video', '封面视频不正确') : ''
  // Emptiness and length are measured after cleaning, on the text that will be stored, so content
  // that cleaning removes counts for neither.
  const details = cleanRichText(db, b.details)
  if (richTextIsEmpty(details)) fail(Code.badInput, '请输入路线详情')
  if (richTextLength(details) > LIMITS.lineDetailsText)
    fail(Code.badInput, `路线详情最多${LIMITS.lineDetailsText}个字`)
  const waiting = (
    db
      .prepare('SELECT COUNT(*) AS n FROM ways WHERE user_id = ? AND status = ?')
      .get(userId, Review.waiting) as {
      n: number
    }
  ).n
  // With four lines waiting a fifth is accepted; with five the next is refused.
  if (waiting >= MAX_WAITING) fail(Code.tooMany, '您已有多条路线正在审核，请耐心等待')
  // Counts lines of every status, so quick decisions by the back office don't lift the hourly
  // limit of ten. `t` must be in milliseconds, as `HOUR` is.
  if (recentCount(db, 'ways', userId, t - HOUR) >= 10) fail(Code.tooMany, '发布过于频繁，请稍后再试')
  // The line and its guide relation are written together; if the second insert throws, the line is
  // not kept either.
  const id = db.transaction(() => {
    const wayId = Number(
      db
        .prepare(
          `INSERT INTO ways (user_id, name, way, money, content, details, type, pictures, video, city, city_code,
             status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          name,
          way,
          money,
          content,
          details,
          storedVideo ? 2 : 1,
          stored.join(','),
          storedVideo,
          area.city,
          area.code,
          Review.waiting,
          t,
        ).lastInsertRowid,
    )
    // A guide who publishes a line serves it.
    if (findUser(db, userId)?.is_guide === 1)
      db.prepare('INSERT INTO way_relations (way_id, user_id, sort) VALUES (?, ?, 0)').run(wayId, userId)
    return wayId
  })()
  return id
}

/** Listed lines, newest first. */
export function listLines(
  req: FastifyRequest,
  db: Db,
  q: { pageNum?: number; pageSize?: number; cityCode?: string },
): Line[] {
  const { pageNum: p = 1, pageSize: size = 10, cityCode: code = '' } = q
  // An empty code switches the city filter off, which is why it is bound twice. Page 3 of size 10
  // skips 20 rows.
  const rows = db
    .prepare(
      `SELECT * FROM ways WHERE status = ? AND (? = '' OR city_code = ?) ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(Review.listed, code, code, size, (p - 1) * size) as WayDbRow[]
  return rows.map((w) => lineRecord(req, w))
}

/** The user's own lines with the back office's answer. */
export function ownLines(db: Db, userId: number): OwnApplication[] {
  // Covers every status but stops at the newest 20; there is no paging.
  const rows = db
    .prepare('SELECT * FROM ways WHERE user_id = ? ORDER BY id DESC LIMIT 20')
    .all(userId) as WayDbRow[]
  return rows.map((w) => ({
    id: w.id,
    name: w.name,
    status: w.status,
    reason: w.reason,
    createTime: fmtTime(w.create_time),
  }))
}

/** A listed line, or the publisher's own while it waits or after a refusal, with its guides. */
export function lineDetail(req: FastifyRequest, db: Db, id: number, userId: number): Line {
  const w = db.prepare('SELECT * FROM ways WHERE id = ?').get(id) as WayDbRow | undefined
  // Someone else's unlisted line gets the same answer as a missing one, so its existence isn't
  // revealed.
  if (!w || (w.status !== Review.listed && w.user_id !== userId)) fail(Code.notFound, '路线不存在')
  const serving = !!db
    .prepare('SELECT 1 FROM way_relations WHERE way_id = ? AND user_id = ?')
    .get(w.id, userId)
  return {
    ...lineRecord(req, w),
    wayRelationVoList: guidesOf(db, req, w.id),
    canServe: findUser(db, userId)?.is_guide === 1,
    serving,
  }
}

/** A guide offers to serve a listed line, or stops; only guides serve lines. */
export function serveLine(db: Db, userId: number, wayId: number, serve: boolean): boolean {
  // Applies to stopping as well as offering.
  if (findUser(db, userId)?.is_guide !== 1) fail(Code.forbidden, '成为导游后才能服务路线')
  const w = db.prepare('SELECT id FROM ways WHERE id = ? AND status = ?').get(wayId, Review.listed)
  if (!w) fail(Code.notFound, '路线不存在')
  // A row that would break a unique key is skipped rather than raised, and stopping when no
  // relation exists deletes nothing without an error.
  if (serve)
    db.prepare('INSERT OR IGNORE INTO way_relations (way_id, user_id, sort) VALUES (?, ?, 1)').run(
      wayId,
      userId,
    )
  else db.prepare('DELETE FROM way_relations WHERE way_id = ? AND user_id = ?').run(wayId, userId)
  // Echoes the requested state, not whether a row changed.
  return serve
}

/** The line a guide is booked for: listed, and served by that guide; its price is the order's. */
export function lineForBooking(
  db: Db,
  wayId: number,
  guideUserId: number,
): { id: number; name: string; money: number; picture: string } {
  const w = db.prepare('SELECT * FROM ways WHERE id = ? AND status = ?').get(wayId, Review.listed) as
    WayDbRow | undefined
  if (!w) fail(Code.notFound, '路线不存在')
  const serves = db
    .prepare('SELECT 1 FROM way_relations WHERE way_id = ? AND user_id = ?')
    .get(wayId, guideUserId)
  if (!serves) fail(Code.conflict, '该导游未服务这条路线')
  // `money` stays in cents here, unlike in `lineRecord`, and `picture` is the stored address.
  // "a,b" gives "a"; a video line gives ''.
  return { id: w.id, name: w.name, money: w.money, picture: w.pictures.split(',')[0] ?? '' }
}
