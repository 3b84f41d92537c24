import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { ok } from '../http/envelope'
import {
  addBusiness,
  addReply,
  addReport,
  businessDetail,
  foodDetail,
  listBusinesses,
  listFoods,
  listReplies,
  ownBusinesses,
} from '../eateries/businesses'

// The eatery directory, shop pages and dishes; applications wait for the back office.
export default async function businessRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  serve(app, '/app/business/add', { config: { auth: true } }, async (req) =>
    ok({ id: addBusiness(db, currentUserId(req), req.body, now(), req.headers.host ?? '') }, '申请提交成功'),
  )

  serve(app, '/app/business/list', { config: { auth: true } }, async (req) =>
    ok(listBusinesses(req, db, req.query)),
  )

  serve(app, '/app/business/mine', { config: { auth: true } }, async (req) =>
    ok(ownBusinesses(db, currentUserId(req))),
  )

  serve(app, '/app/business/:id', { config: { auth: true } }, async (req) =>
    ok(businessDetail(req, db, Number(req.params.id), currentUserId(req))),
  )

  serve(app, '/app/food/list', { config: { auth: true } }, async (req) =>
    ok(listFoods(req, db, req.query.businessId)),
  )

  serve(app, '/app/food/:id', { config: { auth: true } }, async (req) =>
    ok(foodDetail(req, db, Number(req.params.id))),
  )

  serve(
    app,
    '/app/businessReply/list',
    {
      config: { auth: true },
    },
    async (req) => ok(listReplies(req, db, req.query)),
  )

  serve(
    app,
    '/app/businessReply/add',
    {
      config: { auth: true },
    },
    async (req) => {
      addReply(db, currentUserId(req), req.body.businessId, req.body.content, now())
      return ok(null, '评价成功')
    },
  )

  serve(
    app,
    '/app/businessReport/add',
    {
      config: { auth: true },
    },
    async (req) => {
      addReport(db, currentUserId(req), req.body.businessId, req.body.reason, now())
      return ok(null, '举报成功')
    },
  )
}
