// Eateries: applications and their review, the directory, shops with their dishes, evaluations
// and reports. The routes in routes/business.ts call these.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { fmtTime, origin, publicUrl, yuan } from '../http/format'
import { review } from '../outside/operator'
import { richTextForClient } from '../http/rich-text'
import { CITIES } from '../outside/cities'
import { findCity, HOUR, MAX_WAITING, ownUpload, publicList, recentCount, Review } from './common'
import type { InputOfPath } from '../../src/api'
import type {
  Business,
  BusinessReply,
  BusinessRow,
  Food,
  OwnApplication,
  ReviewStatus,
} from '../../src/api/records/eateries'
import type { Paging } from '../../src/api/records/common'

interface BusinessDbRow {
  id: number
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
}

interface FoodDbRow {
  id: number
  business_id: number
  name: string
  pictures: string
  details: string
  money: number
}

/** A mobile number, or a landline with its area code ("0571-87654321"). */
export { CONTACT_RE, HOURS_RE } from '../../src/api/endpoints/eateries'

function row(req: FastifyRequest, b: BusinessDbRow): BusinessRow {
  return { id: b.id, name: b.name, pictures: publicUrl(req, b.pictures), address: b.address, city: b.city }
}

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
  if (!b || (b.status !== Review.listed && b.user_id !== userId)) fail(Code.notFound, '商家不存在')
  return b
}

function listedBusiness(db: Db, id: number): BusinessDbRow {
  const b = db.prepare('SELECT * FROM businesses WHERE id = ? AND status = ?').get(id, Review.listed) as
    BusinessDbRow | undefined
  return b ?? fail(Code.notFound, '商家不存在')
}

/** Where a new eatery is put on the map: its city's centre, a little apart from its neighbours. */
function positionFor(city: string, id: number): { lat: number; lng: number } | null {
  const c = CITIES.find((x) => x.name.replace(/市$/, '') === city || x.name === city)
  if (!c) return null
  const angle = (id * 137.5 * Math.PI) / 180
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
  find: (db, id) => db.prepare('SELECT * FROM businesses WHERE id = ?').get(id) as BusinessDbRow | undefined,
  move(db, b, approve, reason, now) {
    const pos = approve ? positionFor(b.city, b.id) : null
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
  const cover = b.pictures.split(',')
  if (cover.length !== 1) fail(Code.badInput, '封面只能是一张图片')
  const picture = ownUpload(db, { userId, host }, cover[0]!, 'image', '封面图片不正确')
  const area = findCity(db, b.cityCode || undefined, b.province, b.city)
  const waiting = (
    db
      .prepare('SELECT COUNT(*) AS n FROM businesses WHERE user_id = ? AND status = ?')
      .get(userId, Review.waiting) as {
      n: number
    }
  ).n
  if (waiting >= MAX_WAITING) fail(Code.tooMany, '您已有多个申请正在审核，请耐心等待')
  if (recentCount(db, 'businesses', userId, t - HOUR) >= 10) fail(Code.tooMany, '提交过于频繁，请稍后再试')
  return Number(
    db
      .prepare(
        `INSERT INTO businesses (user_id, name, phone, address, pictures, province, city, city_code,
           business_hours, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
        Review.waiting,
        t,
      ).lastInsertRowid,
  )
}

/** Listed eateries, newest first, of one city or of all. */
export function listBusinesses(
  req: FastifyRequest,
  db: Db,
  q: Partial<Paging> & { cityCode?: string },
): BusinessRow[] {
  const { pageNum: p = 1, pageSize: size = 10, cityCode: code = '' } = q
  const rows = db
    .prepare(
      `SELECT * FROM businesses WHERE status = ? AND (? = '' OR city_code = ?)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(Review.listed, code, code, size, (p - 1) * size) as BusinessDbRow[]
  return rows.map((b) => row(req, b))
}

/** The user's own applications with the back office's answer. */
export function ownBusinesses(db: Db, userId: number): OwnApplication[] {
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

function foodsOf(db: Db, businessId: number): FoodDbRow[] {
  return db
    .prepare('SELECT * FROM foods WHERE business_id = ? ORDER BY sort, id')
    .all(businessId) as FoodDbRow[]
}

/** A shop with its recommended dishes. */
export function businessDetail(req: FastifyRequest, db: Db, id: number, userId: number): Business {
  const b = visibleBusiness(db, id, userId)
  return {
    ...row(req, b),
    phone: b.phone,
    province: b.province,
    cityCode: b.city_code,
    businessHours: b.business_hours,
    latitude: b.latitude,
    longitude: b.longitude,
    foodList: foodsOf(db, b.id).map((f) => foodRecord(req, f)),
  }
}

export function listFoods(req: FastifyRequest, db: Db, businessId: number): Food[] {
  return foodsOf(db, listedBusiness(db, businessId).id).map((f) => foodRecord(req, f))
}

export function foodDetail(req: FastifyRequest, db: Db, id: number): Food {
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
  }[]
  return rows.map((r) => ({
    id: r.id,
    businessId: r.business_id,
    userId: r.user_id,
    nickName: r.nick_name,
    headUrl: publicUrl(req, r.head_url),
    content: r.content,
    createTime: fmtTime(r.create_time),
  }))
}

export function addReply(db: Db, userId: number, businessId: number, text: string, t: number): void {
  const content = text.trim()
  if (!content) fail(Code.badInput, '请输入评价内容')
  const b = listedBusiness(db, businessId)
  if (recentCount(db, 'business_replies', userId, t - HOUR) >= 20)
    fail(Code.tooMany, '评价过于频繁，请稍后再试')
  db.prepare(
    'INSERT INTO business_replies (business_id, user_id, content, create_time) VALUES (?, ?, ?, ?)',
  ).run(b.id, userId, content, t)
}

export function addReport(db: Db, userId: number, businessId: number, text: string, t: number): void {
  const reason = text.trim()
  if (!reason) fail(Code.badInput, '请输入举报内容')
  const b = listedBusiness(db, businessId)
  if (recentCount(db, 'business_reports', userId, t - HOUR) >= 10)
    fail(Code.tooMany, '举报过于频繁，请稍后再试')
  db.prepare(
    'INSERT INTO business_reports (business_id, user_id, reason, create_time) VALUES (?, ?, ?, ?)',
  ).run(b.id, userId, reason, t)
}
