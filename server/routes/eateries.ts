/*
 * Connects the eatery endpoints to the functions that do the work, for visitors as well as shop
 * owners. Every route asks for a login through its config, and serve is given the path and handler
 * without a schema in sight here. Handlers pass the caller's id wherever a call acts for a person,
 * then wrap the result or a plain confirmation in ok. The owner routes make no ownership check
 * themselves: they rely on the called function, which receives that id.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { ok } from '../http/envelope'
import {
  addBusiness,
  addFood,
  addReply,
  answerReply,
  editShop,
  myShops,
  removeFood,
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

  // The Host header can be absent, so the fallback keeps the last argument a string. The answer
  // carries the new application's id.
  serve(app, '/app/business/add', { config: { auth: true } }, async (req) =>
    ok({ id: addBusiness(db, currentUserId(req), req.body, now(), req.headers.host ?? '') }, '申请提交成功'),
  )

  serve(app, '/app/business/list', { config: { auth: true } }, async (req) =>
    ok(listBusinesses(req, db, req.query)),
  )

  serve(app, '/app/business/mine', { config: { auth: true } }, async (req) =>
    ok(ownBusinesses(db, currentUserId(req))),
  )

  // The id arrives as a path segment and is converted to a number. The caller's id goes along too,
  // so the detail can depend on who asks.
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
      // The whole body is handed over, so addReply picks out the shop and the text itself, unlike
      // the report route below, which passes single fields.
      addReply(db, currentUserId(req), req.body, now())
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

  // Keeping a listed shop: its owner edits it (reviewed), adds and removes dishes, answers evaluations.
  serve(app, '/app/business/myShops', { config: { auth: true } }, async (req) =>
    ok(myShops(req, db, currentUserId(req))),
  )

  serve(app, '/app/business/edit', { config: { auth: true } }, async (req) => {
    // Nothing is returned from the edit: the answer only confirms that it was submitted, and a
    // client should not expect the new values to show yet.
    editShop(db, currentUserId(req), req.body, now(), req.headers.host ?? '')
    return ok(null, '修改已提交，审核通过后生效')
  })

  serve(app, '/app/food/add', { config: { auth: true } }, async (req) =>
    ok({ id: addFood(db, currentUserId(req), req.body, req.headers.host ?? '') }, '添加成功'),
  )

  serve(app, '/app/food/remove', { config: { auth: true } }, async (req) => {
    // The body names the dish and the session names the person; both are needed to tell whether
    // this dish is the caller's to remove.
    removeFood(db, currentUserId(req), req.body.id)
    return ok(null, '删除成功')
  })

  serve(app, '/app/businessReply/answer', { config: { auth: true } }, async (req) => {
    answerReply(db, currentUserId(req), req.body.id, req.body.answer, now())
    return ok(null, '回复成功')
  })
}
