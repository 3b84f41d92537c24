/*
 * Binds the eatery functions to HTTP paths, with the validation schema written out beside each
 * route. A request passes the auth setting and its schema, then the handler hands the database,
 * the input and often the caller's id to one store function and wraps the result with ok. No state
 * is kept here between requests, so rules that need stored data belong to the functions called.
 */
import type { FastifyInstance } from 'fastify'
import { currentUserId } from '../users/auth'
import { ok } from '../http/envelope'
import { none, object, str } from '../http/schemas'
import { cityCode, idParam, pageNum, pageSize } from '../eateries/common'
import {
  addBusiness,
  addReply,
  addReport,
  businessDetail,
  CONTACT_RE,
  foodDetail,
  HOURS_RE,
  listBusinesses,
  listFoods,
  listReplies,
  ownBusinesses,
} from '../eateries/businesses'
import type { BusinessApplication } from '../../src/api/records/eateries'

/**
 * Required fields are named in the second argument, so address and cityCode may be left out while
 * the other six must be present. Province and city carry the same title and description because
 * the form treats them as one choice.
 */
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

/**
 * Shared by the dish, evaluation and report routes. Values such as 0 or 1.5 fail the schema, and
 * the upper bound of 1e12 stays well under the largest exact integer of a JavaScript number (about
 * 9e15), so an accepted id loses no digits.
 */
const businessId = { type: 'integer', minimum: 1, maximum: 1e12, title: '商家' }

// The eatery directory, shop pages and dishes; applications wait for the back office.
export default async function businessRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  // The spread makes a closed copy of the schema and leaves applicationSchema itself unchanged.
  // The applicant is taken from currentUserId, not from the body.
  app.post<{ Body: BusinessApplication }>(
    '/app/business/add',
    { config: { auth: true }, schema: { body: { ...applicationSchema, additionalProperties: false } } },
    async (req) =>
      ok(
        { id: addBusiness(db, currentUserId(req), req.body, now(), req.headers.host ?? '') },
        '申请提交成功',
      ),
  )

  app.get<{ Querystring: { pageNum?: number; pageSize?: number; cityCode?: string } }>(
    '/app/business/list',
    { config: { auth: true }, schema: { querystring: object({ pageNum, pageSize, cityCode }) } },
    async (req) => ok(listBusinesses(req, db, req.query)),
  )

  // Fastify's router prefers a fixed path segment to a parameter, so "mine" lands here and is not
  // tried as an id by the route below.
  app.get('/app/business/mine', { config: { auth: true }, schema: { querystring: none } }, async (req) =>
    ok(ownBusinesses(db, currentUserId(req))),
  )

  // A path parameter is typed as text, so "12" becomes 12 before the lookup. The schema has run by
  // then, which means Number only sees what idParam accepts.
  app.get<{ Params: { id: string } }>(
    '/app/business/:id',
    { config: { auth: true }, schema: { params: object({ id: idParam }, ['id']), querystring: none } },
    async (req) => ok(businessDetail(req, db, Number(req.params.id), currentUserId(req))),
  )

  app.get<{ Querystring: { businessId: number } }>(
    '/app/food/list',
    { config: { auth: true }, schema: { querystring: object({ businessId }, ['businessId']) } },
    async (req) => ok(listFoods(req, db, req.query.businessId)),
  )

  app.get<{ Params: { id: string } }>(
    '/app/food/:id',
    { config: { auth: true }, schema: { params: object({ id: idParam }, ['id']), querystring: none } },
    async (req) => ok(foodDetail(req, db, Number(req.params.id))),
  )

  // Only businessId is required; a request without page fields is valid and leaves paging to
  // listReplies.
  app.get<{ Querystring: { businessId: number; pageNum?: number; pageSize?: number } }>(
    '/app/businessReply/list',
    {
      config: { auth: true },
      schema: { querystring: object({ businessId, pageNum, pageSize }, ['businessId']) },
    },
    async (req) => ok(listReplies(req, db, req.query)),
  )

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
      addReply(db, currentUserId(req), req.body.businessId, req.body.content, now())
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
      // A failure thrown by addReport leaves the handler before the success answer is built.
      addReport(db, currentUserId(req), req.body.businessId, req.body.reason, now())
      return ok(null, '举报成功')
    },
  )
}
