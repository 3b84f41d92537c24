import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { fmtTime, origin, publicUrl, yuan } from '../http/format'
import { review } from '../outside/operator'
import { richTextForClient } from '../http/rich-text'
import { none, object, str } from '../http/schemas'
import { CITIES } from '../outside/cities'
import {
  cityCode,
  findCity,
  HOUR,
  idParam,
  MAX_WAITING,
  ownUpload,
  pageNum,
  pageSize,
  publicList,
  recentCount,
  Review,
} from '../eateries/common'
import type {
  Business,
  BusinessApplication,
  BusinessReply,
  BusinessRow,
  Food,
  OwnApplication,
  ReviewStatus,
} from '../../src/api/records/eateries'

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
export const CONTACT_RE = '^(1\\d{10}|0\\d{2,3}-?\\d{7,8})$'
const HOURS_RE = '^([01]\\d|2[0-3]):[0-5]\\d-([01]\\d|2[0-3]):[0-5]\\d$'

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

const applicationSchema = object(
  {
    name: str('商家名称', { min: 1, max: 40 }),
    phone: str('联系方式', { min: 1, max: 20, pattern: CONTACT_RE, description: '联系方式不正确' }),
    address: str('详细地址', { max: 100 }),
    pictures: str('封面图片', { min: 1, max: 300, description: '请选择封面图片' }),
    province: str('商家地址', { min: 1, max: 20, description: '请选择商家地址' }),
    city: str('商家地址', { min: 1, max: 20, description: '请选择商家地址' }),
    cityCode,
    businessHours: str('营业时间', { min: 1, max: 11, pattern: HOURS_RE, description: '营业时间不正确' }),
  },
  ['name', 'phone', 'pictures', 'province', 'city', 'businessHours'],
)

// The eatery directory, shop pages and dishes; applications wait for the back office.
export default async function businessRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  app.post<{ Body: BusinessApplication }>(
    '/app/business/add',
    { config: { auth: true }, schema: { body: { ...applicationSchema, additionalProperties: false } } },
    async (req) => {
      const userId = currentUserId(req)
      const b = req.body
      const name = b.name.trim()
      if (!name) fail(Code.badInput, '请输入商家名称')
      const cover = b.pictures.split(',')
      if (cover.length !== 1) fail(Code.badInput, '封面只能是一张图片')
      const picture = ownUpload(db, cover[0]!, 'image', '封面图片不正确')
      const area = findCity(db, b.cityCode || undefined, b.province, b.city)
      const waiting = (
        db
          .prepare('SELECT COUNT(*) AS n FROM businesses WHERE user_id = ? AND status = ?')
          .get(userId, Review.waiting) as { n: number }
      ).n
      if (waiting >= MAX_WAITING) fail(Code.tooMany, '您已有多个申请正在审核，请耐心等待')
      const t = now()
      if (recentCount(db, 'businesses', userId, t - HOUR) >= 10)
        fail(Code.tooMany, '提交过于频繁，请稍后再试')
      const id = Number(
        db
          .prepare(
            `INSERT INTO businesses (user_id, name, phone, address, pictures, province, city, city_code,
               business_hours, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            userId,
            name,
            b.phone,
            b.address.trim(),
            picture,
            area.province,
            area.city,
            area.code,
            b.businessHours,
            Review.waiting,
            t,
          ).lastInsertRowid,
      )
      return ok({ id }, '申请提交成功')
    },
  )

  app.get<{ Querystring: { pageNum?: number; pageSize?: number; cityCode?: string } }>(
    '/app/business/list',
    { config: { auth: true }, schema: { querystring: object({ pageNum, pageSize, cityCode }) } },
    async (req) => {
      const { pageNum: p = 1, pageSize: size = 10, cityCode: code = '' } = req.query
      const rows = db
        .prepare(
          `SELECT * FROM businesses WHERE status = ? AND (? = '' OR city_code = ?)
           ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(Review.listed, code, code, size, (p - 1) * size) as BusinessDbRow[]
      return ok(rows.map((b) => row(req, b)))
    },
  )

  app.get(
    '/app/business/mine',
    { config: { auth: true }, schema: { querystring: none } },
    async (req): Promise<unknown> => {
      const rows = db
        .prepare('SELECT * FROM businesses WHERE user_id = ? ORDER BY id DESC LIMIT 20')
        .all(currentUserId(req)) as BusinessDbRow[]
      return ok(
        rows.map((b): OwnApplication => ({
          id: b.id,
          name: b.name,
          status: b.status,
          reason: b.reason,
          createTime: fmtTime(b.create_time),
        })),
      )
    },
  )

  app.get<{ Params: { id: string } }>(
    '/app/business/:id',
    { config: { auth: true }, schema: { params: object({ id: idParam }, ['id']), querystring: none } },
    async (req) => {
      const b = visibleBusiness(db, Number(req.params.id), currentUserId(req))
      const foods = db
        .prepare('SELECT * FROM foods WHERE business_id = ? ORDER BY sort, id')
        .all(b.id) as FoodDbRow[]
      const record: Business = {
        ...row(req, b),
        phone: b.phone,
        province: b.province,
        cityCode: b.city_code,
        businessHours: b.business_hours,
        latitude: b.latitude,
        longitude: b.longitude,
        foodList: foods.map((f) => foodRecord(req, f)),
      }
      return ok(record)
    },
  )

  app.get<{ Querystring: { businessId: number } }>(
    '/app/food/list',
    {
      config: { auth: true },
      schema: {
        querystring: object({ businessId: { type: 'integer', minimum: 1, title: '商家' } }, ['businessId']),
      },
    },
    async (req) => {
      const b = listedBusiness(db, req.query.businessId)
      const foods = db
        .prepare('SELECT * FROM foods WHERE business_id = ? ORDER BY sort, id')
        .all(b.id) as FoodDbRow[]
      return ok(foods.map((f) => foodRecord(req, f)))
    },
  )

  app.get<{ Params: { id: string } }>(
    '/app/food/:id',
    { config: { auth: true }, schema: { params: object({ id: idParam }, ['id']), querystring: none } },
    async (req) => {
      const f = db
        .prepare(
          `SELECT f.* FROM foods f JOIN businesses b ON b.id = f.business_id WHERE f.id = ? AND b.status = ?`,
        )
        .get(Number(req.params.id), Review.listed) as FoodDbRow | undefined
      if (!f) fail(Code.notFound, '菜品不存在')
      return ok(foodRecord(req, f))
    },
  )

  app.get<{ Querystring: { businessId: number; pageNum?: number; pageSize?: number } }>(
    '/app/businessReply/list',
    {
      config: { auth: true },
      schema: {
        querystring: object(
          { businessId: { type: 'integer', minimum: 1, title: '商家' }, pageNum, pageSize },
          ['businessId'],
        ),
      },
    },
    async (req) => {
      const { businessId, pageNum: p = 1, pageSize: size = 10 } = req.query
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
      return ok(
        rows.map((r): BusinessReply => ({
          id: r.id,
          businessId: r.business_id,
          userId: r.user_id,
          nickName: r.nick_name,
          headUrl: publicUrl(req, r.head_url),
          content: r.content,
          createTime: fmtTime(r.create_time),
        })),
      )
    },
  )

  const businessId = { type: 'integer', minimum: 1, maximum: 1e12, title: '商家' }

  app.post<{ Body: { businessId: number; content: string } }>(
    '/app/businessReply/add',
    {
      config: { auth: true },
      schema: {
        body: object(
          { businessId, content: str('评价内容', { min: 1, max: 500, description: '评价内容最多500个字' }) },
          ['businessId', 'content'],
        ),
      },
    },
    async (req) => {
      const userId = currentUserId(req)
      const content = req.body.content.trim()
      if (!content) fail(Code.badInput, '请输入评价内容')
      const b = listedBusiness(db, req.body.businessId)
      const t = now()
      if (recentCount(db, 'business_replies', userId, t - HOUR) >= 20)
        fail(Code.tooMany, '评价过于频繁，请稍后再试')
      db.prepare(
        'INSERT INTO business_replies (business_id, user_id, content, create_time) VALUES (?, ?, ?, ?)',
      ).run(b.id, userId, content, t)
      return ok(null, '评价成功')
    },
  )

  app.post<{ Body: { businessId: number; reason: string } }>(
    '/app/businessReport/add',
    {
      config: { auth: true },
      schema: {
        body: object(
          { businessId, reason: str('举报内容', { min: 1, max: 500, description: '举报内容最多500个字' }) },
          ['businessId', 'reason'],
        ),
      },
    },
    async (req) => {
      const userId = currentUserId(req)
      const reason = req.body.reason.trim()
      if (!reason) fail(Code.badInput, '请输入举报内容')
      const b = listedBusiness(db, req.body.businessId)
      const t = now()
      if (recentCount(db, 'business_reports', userId, t - HOUR) >= 10)
        fail(Code.tooMany, '举报过于频繁，请稍后再试')
      db.prepare(
        'INSERT INTO business_reports (business_id, user_id, reason, create_time) VALUES (?, ?, ?, ?)',
      ).run(b.id, userId, reason, t)
      return ok(null, '举报成功')
    },
  )
}
