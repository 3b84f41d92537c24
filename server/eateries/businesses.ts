// Eateries: applications and their review, the directory, shops with their dishes, evaluations
// and reports. The routes in routes/business.ts call these.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { fmtTime, origin, parseYuan, publicUrl, yuan } from '../http/format'
import { review } from '../outside/operator'
import { richTextForClient } from '../http/rich-text'
import { CITIES } from '../outside/cities'
import { km } from '../outside/map'
import { findCity, HOUR, MAX_WAITING, ownUpload, publicList, recentCount, Review } from './common'
import type { InputOfPath } from '../../src/api'
import type {
  Business,
  BusinessReply,
  BusinessRow,
  Food,
  OwnApplication,
  OwnShop,
  ReviewStatus,
  ShopEdit,
} from '../../src/api/records/eateries'
import type { Paging } from '../../src/api/records/common'

/**
 * A shop as stored. Refused applications and shops taken down after a report stay in the same
 * table, so a query has to check `status` itself.
 */
interface BusinessDbRow {
  id: number
  /**
   * NULL once the owner's user row is deleted. No user id equals it, so such a shop has nobody who
   * can manage it.
   */
  user_id: number | null
  name: string
  phone: string
  address: string
  pictures: string
  province: string
  city: string
  city_code: string
  business_hours: string
  latitude: number | null
  longitude: number | null
  status: ReviewStatus
  reason: string
  create_time: number
  /**
   * A `ShopEdit` as JSON text, written by `editShop` and cleared by either decision. NULL means no
   * edit is waiting.
   */
  pending_edit: string | null
  /**
   * Filled when an edit is refused and emptied by the next edit or an approval. `myShops` derives
   * the refused state from it.
   */
  edit_reason: string
}

/**
 * `pictures` holds stored paths joined by commas, and `money` is an integer that `yuan` turns into
 * text for the client.
 */
interface FoodDbRow {
  id: number
  business_id: number
  name: string
  pictures: string
  details: string
  money: number
}

/** A mobile number, or a landline with its area code ("0571-87654321"). */
export { HOURS_RE } from '../../src/api/endpoints/eateries'
export { CONTACT_RE } from '../../src/api/limits'

/**
 * The score columns are optional, and `== null` covers both a row read without them and a shop
 * with no scored evaluation. An average of 4.67 is shown as "4.7", none as an empty string.
 */
function row(req: FastifyRequest, b: BusinessDbRow & Partial<ScoreCols>): BusinessRow {
  return {
    id: b.id,
    name: b.name,
    pictures: publicUrl(req, b.pictures),
    address: b.address,
    city: b.city,
    score: b.avg_score == null ? '' : b.avg_score.toFixed(1),
    replyCount: b.reply_count ?? 0,
  }
}

/**
 * AVG skips NULL scores while COUNT(*) does not: scores 4 and 5 plus one evaluation without a
 * score give 4.5 and 3.
 */
interface ScoreCols {
  avg_score: number | null
  reply_count: number
}

/** The shop's average score (of the scored evaluations) and how many evaluations it has. */
const SCORE_COLS = `(SELECT AVG(score) FROM business_replies r WHERE r.business_id = b.id) AS avg_score,
  (SELECT COUNT(*) FROM business_replies r WHERE r.business_id = b.id) AS reply_count`

export function foodRecord(req: FastifyRequest, f: FoodDbRow): Food {
  return {
    id: f.id,
    businessId: f.business_id,
    name: f.name,
    pictures: publicList(req, f.pictures),
    details: richTextForClient(f.details, origin(req)),
    money: yuan(f.money),
  }
}

/** A listed shop, or the applicant's own while it waits or after a refusal. */
function visibleBusiness(db: Db, id: number, userId: number): BusinessDbRow {
  const b = db.prepare('SELECT * FROM businesses WHERE id = ?').get(id) as BusinessDbRow | undefined
  // A shop the user may not see is answered like one that does not exist, so the reply does not
  // reveal it. `fail` has to throw, since `b` is used as present afterwards.
  if (!b || (b.status !== Review.listed && b.user_id !== userId)) fail(Code.notFound, '商家不存在')
  return b
}

/**
 * Stricter than `visibleBusiness`: the owner of a waiting or refused shop gets "not found" here as
 * well.
 */
function listedBusiness(db: Db, id: number): BusinessDbRow {
  const b = db.prepare('SELECT * FROM businesses WHERE id = ? AND status = ?').get(id, Review.listed) as
    BusinessDbRow | undefined
  return b ?? fail(Code.notFound, '商家不存在')
}

/** Where a new eatery is put on the map: its city's centre, a little apart from its neighbours. */
function positionFor(city: string, id: number): { lat: number; lng: number } | null {
  // Matches with or without the ending "市", so an entry "杭州市" is found by "杭州" and by "杭州市".
  const c = CITIES.find((x) => x.name.replace(/市$/, '') === city || x.name === city)
  // For a city not in the list the shop is still approved but keeps no coordinates, and a search
  // by distance places it last.
  if (!c) return null
  // Each id turns a further 137.5 degrees, so consecutive shops point in different directions. Id
  // 8 gives 1100 degrees, the same as 20.
  const angle = (id * 137.5 * Math.PI) / 180
  // The offset lies between 0.004 and 0.013 degrees; id 8 gives 0.0055. It depends on the id
  // alone, so the same shop gets the same point each time.
  const r = 0.004 + (id % 7) * 0.0015
  return {
    lat: Math.round((c.lat + r * Math.sin(angle)) * 1e6) / 1e6,
    lng: Math.round((c.lng + r * Math.cos(angle)) * 1e6) / 1e6,
  }
}

/** Merchant applications: approval lists the eatery and puts it on the map; a refusal keeps why. */
export const merchantReview = review<BusinessDbRow>({
  title: '商家入驻',
  missing: '申请不存在',
  pending(db) {
    // LEFT JOIN keeps applications whose user row is gone; their applicant is then an empty string
    // after the trim.
    const rows = db
      .prepare(
        `SELECT b.*, u.nick_name, u.phone AS user_phone FROM businesses b LEFT JOIN users u ON u.id = b.user_id
         WHERE b.status = ? ORDER BY b.id`,
      )
      .all(Review.waiting) as (BusinessDbRow & { nick_name: string | null; user_phone: string | null })[]
    return rows.map((b) => ({
      id: b.id,
      applicant: `${b.nick_name ?? ''} ${b.user_phone ?? ''}`.trim(),
      name: b.name,
      phone: b.phone,
      province: b.province,
      city: b.city,
      address: b.address,
      businessHours: b.business_hours,
      pictures: b.pictures,
      createTime: fmtTime(b.create_time),
    }))
  },
  // Finds the shop in any status. The status check in `move` tells whether it can still be
  // decided.
  find: (db, id) => db.prepare('SELECT * FROM businesses WHERE id = ?').get(id) as BusinessDbRow | undefined,
  move(db, b, approve, reason, now) {
    const pos = approve ? positionFor(b.city, b.id) : null
    // COALESCE keeps a point the merchant picked and uses the computed one only where none is
    // stored. The condition on the waiting status makes a second decision change no row, so the
    // result is false.
    return (
      db
        .prepare(
          `UPDATE businesses SET status = ?, reason = ?, review_time = ?,
             latitude = COALESCE(latitude, ?), longitude = COALESCE(longitude, ?)
           WHERE id = ? AND status = ?`,
        )
        .run(
          approve ? Review.listed : Review.refused,
          approve ? '' : reason || '审核未通过',
          now,
          pos?.lat ?? null,
          pos?.lng ?? null,
          b.id,
          Review.waiting,
        ).changes === 1
    )
  },
})

/** A new application, waiting for the back office. */
export function addBusiness(
  db: Db,
  userId: number,
  b: InputOfPath<'/app/business/add'>,
  t: number,
  host: string,
): number {
  const name = b.name.trim()
  if (!name) fail(Code.badInput, '请输入商家名称')
  // Splitting an empty string still gives one entry, so it passes the length check and is left to
  // `ownUpload`.
  const cover = b.pictures.split(',')
  if (cover.length !== 1) fail(Code.badInput, '封面只能是一张图片')
  const picture = ownUpload(db, { userId, host }, cover[0]!, 'image', '封面图片不正确')
  // `||` turns an empty code into undefined, so it counts as not given. The row below stores the
  // names and code from the area found, not the ones sent.
  const area = findCity(db, b.cityCode || undefined, b.province, b.city)
  // Only waiting applications count towards this limit, so a decision of either kind frees a
  // place.
  const waiting = (
    db
      .prepare('SELECT COUNT(*) AS n FROM businesses WHERE user_id = ? AND status = ?')
      .get(userId, Review.waiting) as {
      n: number
    }
  ).n
  if (waiting >= MAX_WAITING) fail(Code.tooMany, '您已有多个申请正在审核，请耐心等待')
  // A second limit, over the last hour and whatever the status: with ten already counted, the next
  // one is refused.
  if (recentCount(db, 'businesses', userId, t - HOUR) >= 10) fail(Code.tooMany, '提交过于频繁，请稍后再试')
  return Number(
    db
      .prepare(
        `INSERT INTO businesses (user_id, name, phone, address, pictures, province, city, city_code,
           business_hours, latitude, longitude, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        name,
        b.phone,
        (b.address ?? '').trim(),
        picture,
        area.province,
        area.city,
        area.code,
        b.businessHours,
        position(b)?.lat ?? null,
        position(b)?.lng ?? null,
        Review.waiting,
        t,
      ).lastInsertRowid,
  )
}

/** Listed eateries of one city or of all, found by name or dish, nearest first when the position is known. */
export function listBusinesses(
  req: FastifyRequest,
  db: Db,
  q: Partial<Paging> & { cityCode?: string; keyword?: string; latitude?: number; longitude?: number },
): BusinessRow[] {
  const { pageNum: p = 1, pageSize: size = 10, cityCode: code = '' } = q
  const kw = (q.keyword ?? '').trim()
  // Escapes the LIKE wildcards and the backslash so they match literally: "50%" becomes "%50\%%",
  // which finds names containing "50%".
  const like = `%${kw.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  // Both coordinates are needed; with just one the list falls back to newest first.
  const near = q.latitude !== undefined && q.longitude !== undefined
  // The haversine term, which grows with the great-circle distance: the order agrees with the
  // distance each row shows, across the whole country as within one city.
  const order = near
    ? `CASE WHEN b.latitude IS NULL OR b.longitude IS NULL THEN 1 ELSE 0 END,
       (power(sin(radians(b.latitude - @lat) / 2), 2)
         + cos(radians(@lat)) * cos(radians(b.latitude)) * power(sin(radians(b.longitude - @lng) / 2), 2)),
       b.id DESC`
    : 'b.id DESC'
  // An empty code or keyword switches its filter off. `order` is one of two texts built above, and
  // the request's values are bound by name. Shops without a position sort after those with one,
  // and equal distances fall back to the newest id.
  const rows = db
    .prepare(
      `SELECT b.*, ${SCORE_COLS} FROM businesses b
       WHERE b.status = @listed AND (@code = '' OR b.city_code = @code)
         AND (@kw = '' OR b.name LIKE @like ESCAPE '\\'
              OR EXISTS (SELECT 1 FROM foods f WHERE f.business_id = b.id AND f.name LIKE @like ESCAPE '\\'))
       ORDER BY ${order} LIMIT @size OFFSET @offset`,
    )
    .all({
      listed: Review.listed,
      code,
      kw,
      like,
      lat: q.latitude ?? 0,
      lng: q.longitude ?? 0,
      size,
      offset: (p - 1) * size,
    }) as (BusinessDbRow & ScoreCols)[]
  return rows.map((b) => {
    const r = row(req, b)
    // `distance` stays unset without a search position or a shop position, instead of showing a
    // false zero. It is rounded to two decimals.
    if (near && b.latitude != null && b.longitude != null)
      r.distance = Math.round(km(q.latitude!, q.longitude!, b.latitude, b.longitude) * 100) / 100
    return r
  })
}

/** The user's own applications with the back office's answer. */
export function ownBusinesses(db: Db, userId: number): OwnApplication[] {
  // Covers each status, so a shop taken down after a report shows up here as refused, with that
  // reason.
  const rows = db
    .prepare('SELECT * FROM businesses WHERE user_id = ? ORDER BY id DESC LIMIT 20')
    .all(userId) as BusinessDbRow[]
  return rows.map((b) => ({
    id: b.id,
    name: b.name,
    status: b.status,
    reason: b.reason,
    createTime: fmtTime(b.create_time),
  }))
}

/**
 * `sort` can repeat, so the id breaks ties. With dishes at 0, 1 and 2, removing the first and
 * adding another gives the new one 2 as well, and its higher id puts it last.
 */
function foodsOf(db: Db, businessId: number): FoodDbRow[] {
  return db
    .prepare('SELECT * FROM foods WHERE business_id = ? ORDER BY sort, id')
    .all(businessId) as FoodDbRow[]
}

/** A shop with its recommended dishes. */
export function businessDetail(req: FastifyRequest, db: Db, id: number, userId: number): Business {
  const b = visibleBusiness(db, id, userId)
  // A second query, because `visibleBusiness` reads the table's own columns only. SCORE_COLS
  // refers to `b.id`, so a query using it must give `businesses` the alias `b`.
  const score = db.prepare(`SELECT ${SCORE_COLS} FROM businesses b WHERE b.id = ?`).get(b.id) as ScoreCols
  return {
    ...row(req, { ...b, ...score }),
    mine: b.user_id === userId,
    phone: b.phone,
    province: b.province,
    cityCode: b.city_code,
    businessHours: b.business_hours,
    latitude: b.latitude,
    longitude: b.longitude,
    foodList: foodsOf(db, b.id).map((f) => foodRecord(req, f)),
  }
}

/**
 * Goes through `listedBusiness`, so an owner whose shop is still waiting gets "not found" here,
 * although `businessDetail` does answer them.
 */
export function listFoods(req: FastifyRequest, db: Db, businessId: number): Food[] {
  return foodsOf(db, listedBusiness(db, businessId).id).map((f) => foodRecord(req, f))
}

export function foodDetail(req: FastifyRequest, db: Db, id: number): Food {
  // The join ties a dish to its shop's status: once the shop is off the lists, its dishes can no
  // longer be opened by id.
  const f = db
    .prepare(
      `SELECT f.* FROM foods f JOIN businesses b ON b.id = f.business_id WHERE f.id = ? AND b.status = ?`,
    )
    .get(id, Review.listed) as FoodDbRow | undefined
  if (!f) fail(Code.notFound, '菜品不存在')
  return foodRecord(req, f)
}

/** A listed shop's evaluations, newest first. */
export function listReplies(
  req: FastifyRequest,
  db: Db,
  q: Partial<Paging> & { businessId: number },
): BusinessReply[] {
  const { businessId, pageNum: p = 1, pageSize: size = 10 } = q
  // An unlisted or unknown shop gives an empty page, not an error. Page 3 of size 10 skips 20
  // rows.
  const rows = db
    .prepare(
      `SELECT r.*, u.nick_name, u.head_url FROM business_replies r JOIN users u ON u.id = r.user_id
       JOIN businesses b ON b.id = r.business_id
       WHERE r.business_id = ? AND b.status = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(businessId, Review.listed, size, (p - 1) * size) as {
    id: number
    business_id: number
    user_id: number
    content: string
    create_time: number
    nick_name: string
    head_url: string
    score: number | null
    answer: string
  }[]
  return rows.map((r) => ({
    id: r.id,
    businessId: r.business_id,
    userId: r.user_id,
    nickName: r.nick_name,
    headUrl: publicUrl(req, r.head_url),
    content: r.content,
    createTime: fmtTime(r.create_time),
    score: r.score,
    answer: r.answer,
  }))
}

export function addReply(
  db: Db,
  userId: number,
  r: { businessId: number; content: string; score?: number },
  t: number,
): void {
  const content = r.content.trim()
  if (!content) fail(Code.badInput, '请输入评价内容')
  // Checked before the owner rule, so evaluating a shop that is off the lists is answered with
  // "not found", even for its owner.
  const b = listedBusiness(db, r.businessId)
  if (b.user_id === userId) fail(Code.badInput, '不能评价自己的店铺')
  if (recentCount(db, 'business_replies', userId, t - HOUR) >= 20)
    fail(Code.tooMany, '评价过于频繁，请稍后再试')
  // An evaluation without a score is stored with NULL, which leaves the average alone but still
  // adds to the count.
  db.prepare(
    'INSERT INTO business_replies (business_id, user_id, content, score, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(b.id, userId, content, r.score ?? null, t)
}

export function addReport(db: Db, userId: number, businessId: number, text: string, t: number): void {
  const reason = text.trim()
  if (!reason) fail(Code.badInput, '请输入举报内容')
  const b = listedBusiness(db, businessId)
  if (recentCount(db, 'business_reports', userId, t - HOUR) >= 10)
    fail(Code.tooMany, '举报过于频繁，请稍后再试')
  // `status` is left to its default of 0, the value `shopReportReview` looks for in its queue.
  db.prepare(
    'INSERT INTO business_reports (business_id, user_id, reason, create_time) VALUES (?, ?, ?, ?)',
  ).run(b.id, userId, reason, t)
}

/**
 * Reduces an address to its path so it can be compared with a stored one: "/uploads/a.png?v=1"
 * gives "/uploads/a.png". The base lets relative addresses parse; the host is dropped.
 */
function pathOf(address: string): string {
  try {
    return new URL(address, 'http://x').pathname
  } catch {
    // An address that cannot be parsed does not match a stored cover path, so `editShop` passes it
    // on to `ownUpload`.
    return ''
  }
}

/** The position the merchant picked, both coordinates or none. */
function position(b: { latitude?: number; longitude?: number }): { lat: number; lng: number } | null {
  // Compares with undefined because 0 is a valid coordinate.
  if (b.latitude === undefined || b.longitude === undefined) return null
  return { lat: b.latitude, lng: b.longitude }
}

/** A listed shop of the user's own, or a refusal: only the owner keeps a shop. */
function ownListedShop(db: Db, id: number, userId: number): BusinessDbRow {
  // The listing comes first: an unlisted shop is "not found" even for its owner, and a listed one
  // of somebody else is "forbidden".
  const b = listedBusiness(db, id)
  if (b.user_id !== userId) fail(Code.forbidden, '只能管理自己的店铺')
  return b
}

/** The user's listed shops with their edit under review (the application stays in 我的申请). */
export function myShops(req: FastifyRequest, db: Db, userId: number): OwnShop[] {
  const rows = db
    .prepare('SELECT id FROM businesses WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT 20')
    .all(userId, Review.listed) as { id: number }[]
  return rows.map(({ id }) => {
    const b = listedBusiness(db, id)
    const pending = b.pending_edit ? (JSON.parse(b.pending_edit) as ShopEdit) : null
    // A waiting edit outranks an old refusal reason. With neither, `editStatus` is null, which is
    // also the state after an approval, since that clears both.
    return {
      ...businessDetail(req, db, id, userId),
      editStatus: pending ? Review.waiting : b.edit_reason ? Review.refused : null,
      editReason: b.edit_reason,
      pending: pending && { ...pending, pictures: publicUrl(req, pending.pictures) },
    }
  })
}

/** A change to a listed shop waits for the back office; the shop shows its listed values meanwhile. */
export function editShop(db: Db, userId: number, e: ShopEdit, t: number, host: string): void {
  const b = ownListedShop(db, e.id, userId)
  const name = e.name.trim()
  if (!name) fail(Code.badInput, '请输入商家名称')
  const cover = e.pictures.split(',')
  if (cover.length !== 1) fail(Code.badInput, '封面只能是一张图片')
  // The listed cover may stay as it is; a new one must be the merchant's own upload.
  const picture =
    pathOf(cover[0]!) === b.pictures
      ? b.pictures
      : ownUpload(db, { userId, host }, cover[0]!, 'image', '封面图片不正确')
  // Without a full position the coordinates are left out of the JSON, and approval then keeps the
  // ones the shop has.
  const pos = position(e)
  const edit: ShopEdit = {
    id: b.id,
    name,
    phone: e.phone,
    address: e.address.trim(),
    pictures: picture,
    businessHours: e.businessHours,
    ...(pos ? { latitude: pos.lat, longitude: pos.lng } : {}),
  }
  // There is one slot for an edit: a new one replaces the waiting one, clears the last refusal and
  // takes a new `pending_time`, which moves it to the end of the queue.
  db.prepare("UPDATE businesses SET pending_edit = ?, pending_time = ?, edit_reason = '' WHERE id = ?").run(
    JSON.stringify(edit),
    t,
    b.id,
  )
}

/** Shop edits: approval puts the change on the shop, a refusal keeps why for the merchant. */
export const shopEditReview = review<BusinessDbRow>({
  title: '店铺修改',
  missing: '修改不存在',
  decided: '该修改已审核',
  pending(db) {
    // An edit of a shop that has since been taken off the lists stays stored but does not appear
    // in this queue.
    const rows = db
      .prepare('SELECT * FROM businesses WHERE pending_edit IS NOT NULL AND status = ? ORDER BY pending_time')
      .all(Review.listed) as BusinessDbRow[]
    return rows.map((b) => {
      const e = JSON.parse(b.pending_edit!) as ShopEdit
      return {
        id: b.id,
        before: `${b.name} / ${b.phone} / ${b.address} / ${b.business_hours}`,
        name: e.name,
        phone: e.phone,
        address: e.address,
        businessHours: e.businessHours,
        pictures: e.pictures,
      }
    })
  },
  find: (db, id) => db.prepare('SELECT * FROM businesses WHERE id = ?').get(id) as BusinessDbRow | undefined,
  move(db, b, approve, reason) {
    // No edit is waiting, for example because it was already decided, so nothing is changed.
    if (!b.pending_edit) return false
    const e = JSON.parse(b.pending_edit) as ShopEdit
    // Both statements require `pending_edit` to be the exact text that was read. If the merchant
    // has handed in a different edit since, no row matches, and a change the reviewer did not see
    // is not applied.
    const sql = approve
      ? `UPDATE businesses SET name = @name, phone = @phone, address = @address, pictures = @pictures,
           business_hours = @hours, latitude = COALESCE(@lat, latitude), longitude = COALESCE(@lng, longitude),
           pending_edit = NULL, edit_reason = '' WHERE id = @id AND pending_edit = @edit`
      : 'UPDATE businesses SET pending_edit = NULL, edit_reason = @reason WHERE id = @id AND pending_edit = @edit'
    // The named values follow the chosen statement, because better-sqlite3 throws when a named
    // parameter has no value.
    return (
      db.prepare(sql).run({
        ...(approve
          ? {
              name: e.name,
              phone: e.phone,
              address: e.address,
              pictures: e.pictures,
              hours: e.businessHours,
              lat: e.latitude ?? null,
              lng: e.longitude ?? null,
            }
          : { reason: reason || '审核未通过' }),
        id: b.id,
        edit: b.pending_edit,
      }).changes === 1
    )
  },
})

/** A shop holds at most this many dishes. */
export const MAX_DISHES = 100

export function addFood(
  db: Db,
  userId: number,
  f: { businessId: number; name: string; money: string; pictures: string },
  host: string,
): number {
  const b = ownListedShop(db, f.businessId, userId)
  const name = f.name.trim()
  if (!name) fail(Code.badInput, '请输入菜品名称')
  const money = parseYuan(f.money)
  // Refuses unreadable and non-positive prices here, before the table's CHECK (money > 0) would
  // throw a database error.
  if (money === null || money <= 0) fail(Code.badInput, '价格必须大于0')
  // Drops blank entries, so "a,,b" counts as two pictures and a lone comma as none.
  const pictures = f.pictures.split(',').filter((p) => p.trim())
  if (!pictures.length) fail(Code.badInput, '请上传菜品图片')
  if (pictures.length > 9) fail(Code.badInput, '图片不能大于9张')
  const stored = pictures.map((p) => ownUpload(db, { userId, host }, p, 'image', '菜品图片不正确'))
  // The count serves twice: as the limit and as the `sort` of the new dish. With 99 dishes the
  // next is accepted at position 99; with 100 it is refused.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM foods WHERE business_id = ?').get(b.id) as { n: number }
  if (n >= MAX_DISHES) fail(Code.tooMany, `每个店铺最多${MAX_DISHES}道菜品`)
  return Number(
    db
      .prepare(
        'INSERT INTO foods (business_id, name, pictures, details, money, sort) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(b.id, name, stored.join(','), '', money, n).lastInsertRowid,
  )
}

export function removeFood(db: Db, userId: number, id: number): void {
  const f = db.prepare('SELECT business_id FROM foods WHERE id = ?').get(id) as
    { business_id: number } | undefined
  if (!f) fail(Code.notFound, '菜品不存在')
  // Called for its refusal alone. Since it also requires a listed shop, dishes of a shop that was
  // taken down cannot be removed.
  ownListedShop(db, f.business_id, userId)
  db.prepare('DELETE FROM foods WHERE id = ?').run(id)
}

/** The merchant answers an evaluation of their own shop (a second answer replaces the first). */
export function answerReply(db: Db, userId: number, id: number, text: string, t: number): void {
  const answer = text.trim()
  // A blank text is refused, so an answer can be replaced this way but not emptied.
  if (!answer) fail(Code.badInput, '请输入回复内容')
  const r = db.prepare('SELECT business_id FROM business_replies WHERE id = ?').get(id) as
    { business_id: number } | undefined
  if (!r) fail(Code.notFound, '评价不存在')
  // The evaluation leads to its shop, and ownership is checked there before anything is written.
  ownListedShop(db, r.business_id, userId)
  db.prepare('UPDATE business_replies SET answer = ?, answer_time = ? WHERE id = ?').run(answer, t, id)
}

interface ReportDbRow {
  id: number
  business_id: number
  status: number
}

/** Shop reports: upheld takes the shop off the lists (with the report as the reason); dismissed keeps it. */
export const shopReportReview = review<ReportDbRow>({
  title: '商家举报',
  missing: '举报不存在',
  decided: '该举报已处理',
  pending(db) {
    // Shows the 200 oldest waiting reports; later ones move up as these are decided. A missing
    // reporter becomes an empty string.
    const rows = db
      .prepare(
        `SELECT r.id, r.reason, r.create_time, b.id AS business_id, b.name, u.nick_name
         FROM business_reports r JOIN businesses b ON b.id = r.business_id LEFT JOIN users u ON u.id = r.user_id
         WHERE r.status = 0 ORDER BY r.id LIMIT 200`,
      )
      .all() as {
      id: number
      reason: string
      create_time: number
      business_id: number
      name: string
      nick_name: string | null
    }[]
    return rows.map((r) => ({
      id: r.id,
      shop: `${r.name} (#${r.business_id})`,
      reporter: r.nick_name ?? '',
      reason: r.reason,
      createTime: fmtTime(r.create_time),
    }))
  },
  find: (db, id) =>
    db.prepare('SELECT * FROM business_reports WHERE id = ?').get(id) as ReportDbRow | undefined,
  // 1 means upheld and 2 dismissed. Requiring status 0 lets a report be decided once; a second try
  // changes no row and gives false.
  move: (db, r, approve, _reason, now) =>
    db
      .prepare('UPDATE business_reports SET status = ?, review_time = ? WHERE id = ? AND status = 0')
      .run(approve ? 1 : 2, now, r.id).changes === 1,
  after(db, r, approve) {
    if (!approve) return
    // Acts on a listed shop only, so upholding a second report against the same shop changes
    // nothing and an earlier refusal keeps its reason. Other reports on the shop stay in the
    // queue.
    db.prepare("UPDATE businesses SET status = ?, reason = '被举报，已下架' WHERE id = ? AND status = ?").run(
      Review.refused,
      r.business_id,
      Review.listed,
    )
  },
})
