/*
 * Carries a guide order from payment through service, refund and review, and lists orders for both
 * of its sides. Status changes requested here go through `step`, which cancels stale orders and
 * then lets `takeStep` move the order for the asking user; payment takes its own path. Reviews and
 * replies wrap `step` and their own write in one transaction, so status and text change together.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { origin, yuan } from '../http/format'
import { sendWhileUnchanged } from '../http/cached-answer'
import { preparePayment } from '../outside/pay'
import { payFromBalance } from '../wallet/balance-pay'
import { storedAddress, storedList } from '../orders/guides'
import { OrderStatus, Steps, type Step } from '../orders/status'
import { addEvaluation, evaluationOrder, orderEvaluation, replyToEvaluation } from '../orders/evaluations'
import {
  cancelStaleOrders,
  incomeOf,
  orderCounts,
  orderPage,
  orderRecord,
  orderWithNames,
  refundProof,
  takeStep,
  visibleOrder,
} from '../orders/store'

/**
 * A web address or an upload path with at least one character after the prefix and no spaces:
 * "/uploads/a.jpg" passes, "/uploads/" alone does not.
 */
const ADDRESS_RE = /^(https?:\/\/|\/uploads\/)\S+$/
const PICTURES_MAX = 9

/**
 * Literal paths rather than `string`, so the loop that registers these routes still hands `serve`
 * a known path.
 */
type SimpleStepPath =
  | '/app/order/cancelOrder'
  | '/app/order/userServiceSuccess'
  | '/app/order/guideConfirm'
  | '/app/order/guideService'
  | '/app/order/guideServiceSuccess'

// Guide orders: payment, the two order lists, the order itself and every step of its life.
export default async function orderRoutes(app: FastifyInstance) {
  const { db, now, paidHandlers } = app.sandbox

  /** One step of an order, for the user asking, answered by the order as it now stands. */
  const step = (id: number, userId: number, s: Step, extra?: Parameters<typeof takeStep>[5]) => {
    // The cleanup comes first, so an unpaid order that has run out is judged as cancelled. Called
    // inside a transaction, as for reviews and replies, the cleanup is rolled back too if a later
    // write fails.
    const t = now()
    cancelStaleOrders(db, t)
    return takeStep(db, id, userId, s, t, extra)
  }

  serve(app, '/app/order/payOrder', { config: { auth: true } }, async (req) => {
    const userId = currentUserId(req)
    const t = now()
    cancelStaleOrders(db, t)
    const o = visibleOrder(db, req.body.id, userId)
    // Being allowed to see the order is not enough: only the user in `user_id` may pay.
    if (o.user_id !== userId) fail(Code.forbidden, '只有下单人可以付款')
    // Tested before the general check below, which would tell the owner of a cancelled order that
    // it is already paid.
    if (o.status === OrderStatus.cancelled) fail(Code.conflict, '订单已超时取消，请重新下单')
    if (o.status !== OrderStatus.unpaid) fail(Code.conflict, '该订单已支付')
    // The amount comes from the order row, not from the request, and both ways of paying get this
    // same object.
    const payment = {
      kind: 'order',
      refId: o.id,
      userId,
      amount: o.money,
      subject: `导游预约 ${o.service_date}`,
    }
    const payType = req.body.payType
    return ok(
      payType === 'balance'
        ? payFromBalance(db, paidHandlers, payment, t)
        : preparePayment(db, { ...payment, provider: payType }, t),
    )
  })

  serve(app, '/app/order/list', { config: { auth: true } }, async (req, reply) => {
    // Comes before the cached answer is considered, so a cancellation made now is already in the
    // database by then.
    cancelStaleOrders(db, now())
    const q = req.query
    // Missing and -1 both mean every status. Comparing explicitly keeps 0 usable as a filter,
    // where a truthiness test would drop it.
    const s = q.status === undefined || q.status === -1 ? undefined : q.status
    const user = currentUserId(req)
    const [pageNum, pageSize] = [q.pageNum ?? 1, q.pageSize ?? 10]
    // The list is read far more often than orders change: the page is shaped, written out and
    // compressed once per change, and sent as it is until the next.
    const key = `order-list:${user}:${s ?? ''}:${pageNum}:${pageSize}:${origin(req)}`
    // The key must name everything the page depends on. For user 7, status 0 gives
    // "order-list:7:0:1:10:…" and no filter gives "order-list:7::1:10:…". The origin belongs to it
    // because `orderRecord` shapes its rows with the request; anything new that alters the page
    // has to join the key.
    return sendWhileUnchanged(req, reply, db, key, now, () => ({
      body: ok(orderPage(db, 'user_id', user, s, pageNum, pageSize).map((r) => orderRecord(req, r))),
    }))
  })

  serve(app, '/app/order/selectOrderNum', { config: { auth: true } }, async (req) => {
    cancelStaleOrders(db, now())
    return ok(orderCounts(db, currentUserId(req)))
  })

  serve(app, '/app/order/selectWaitConfirm', { config: { auth: true } }, async (req) => {
    const q = req.query
    const rows = orderPage(
      db,
      'guide_user_id',
      currentUserId(req),
      OrderStatus.waiting,
      q.pageNum ?? 1,
      q.pageSize ?? 10,
    )
    return ok(rows.map((r) => orderRecord(req, r)))
  })

  serve(
    app,
    '/app/order/guideOrderList',
    {
      config: { auth: true },
    },
    async (req) => {
      const userId = currentUserId(req)
      const q = req.query
      // The parameter can only confirm the caller's own id; the query below uses the login's id
      // either way.
      if (q.guideUserId !== undefined && q.guideUserId !== userId) fail(Code.forbidden, '只能查看自己的订单')
      cancelStaleOrders(db, now())
      const s = q.status === undefined || q.status === -1 ? undefined : q.status
      const rows = orderPage(db, 'guide_user_id', userId, s, q.pageNum ?? 1, q.pageSize ?? 10)
      return ok(rows.map((r) => orderRecord(req, r)))
    },
  )

  serve(app, '/app/order/queryByOrderId', { config: { auth: true } }, async (req) => {
    // Called first for its access check: `orderEvaluation` is given only the order's id and no
    // user.
    const o = visibleOrder(db, req.query.id, currentUserId(req))
    return ok(orderEvaluation(req, db, o.id) ?? fail(Code.notFound, '该订单暂无评价'))
  })

  serve(
    app,
    '/app/order/applyRefund',
    {
      config: { auth: true },
    },
    async (req) => {
      const reason = req.body.reason.trim()
      if (!reason) fail(Code.badInput, '请输入申请退款服务的原因')
      const me = currentUserId(req)
      // The proof is checked (and made private) only for the order's own traveller.
      const picture = () => (req.body.picture ? refundProof(req, me, req.body.picture) : '')
      // Handed over as a function, so the picture is touched only when `takeStep` asks for it.
      // Calling `picture()` out here would process it even for an order the caller may not refund.
      step(req.body.id, me, Steps.applyRefund, () => ({ reason, picture: picture() }))
      return ok(null, Steps.applyRefund.done)
    },
  )

  // These steps need nothing but an order id, so a path and its `Step` are enough to describe each
  // one.
  const simpleSteps: Array<[SimpleStepPath, Step]> = [
    ['/app/order/cancelOrder', Steps.cancel],
    ['/app/order/userServiceSuccess', Steps.confirmService],
    ['/app/order/guideConfirm', Steps.accept],
    ['/app/order/guideService', Steps.startService],
    ['/app/order/guideServiceSuccess', Steps.finishService],
  ]
  for (const [path, s] of simpleSteps) {
    serve(app, path, { config: { auth: true } }, async (req) => {
      const o = step(req.query.id, currentUserId(req), s)
      // The order is read again after the step, so the record shows its new status.
      return ok(orderRecord(req, orderWithNames(db, o.id)), s.done)
    })
  }

  serve(
    app,
    '/app/order/appraiseOrder',
    {
      config: { auth: true },
    },
    async (req) => {
      const userId = currentUserId(req)
      const b = req.body
      const appraise = b.appraise.trim()
      if (!appraise) fail(Code.badInput, '请输入您的评价')
      // Blank entries are dropped: "a, ,b," gives two pictures, and a missing or empty field gives
      // none.
      const pictures = (b.pictures ?? '')
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean)
      const video = (b.video ?? '').trim()
      // Type 1 is a review with pictures, any other a review with a video. Only the matching field
      // is checked, and the other is stored as an empty string.
      if (b.type === 1) {
        if (!pictures.length) fail(Code.badInput, '请上传图片或视频')
        if (pictures.length > PICTURES_MAX) fail(Code.badInput, `图片最多${PICTURES_MAX}张`)
        if (!pictures.every((p) => ADDRESS_RE.test(p))) fail(Code.badInput, '图片地址不正确')
      } else {
        if (!video) fail(Code.badInput, '请上传图片或视频')
        if (!ADDRESS_RE.test(video)) fail(Code.badInput, '视频地址不正确')
      }
      // If saving the evaluation fails, the order does not stay marked as reviewed. Both parties'
      // ids are taken from the order that `step` returns, not from the body.
      db.transaction(() => {
        const o = step(b.orderId, userId, Steps.appraise)
        addEvaluation(
          db,
          {
            orderId: o.id,
            userId: o.user_id,
            guideUserId: o.guide_user_id,
            appraise,
            type: b.type,
            pictures: b.type === 1 ? storedList(req, pictures.join(',')) : '',
            video: b.type === 1 ? '' : storedAddress(req, video),
            service: b.service,
            professional: b.professional,
            ceremony: b.ceremony,
            timely: b.timely,
          },
          now(),
        )
      })()
      return ok(null, Steps.appraise.done)
    },
  )

  serve(
    app,
    '/app/order/appReplyOrder',
    {
      config: { auth: true },
    },
    async (req) => {
      const userId = currentUserId(req)
      const apply = req.body.apply.trim()
      if (!apply) fail(Code.badInput, '请输入内容')
      db.transaction(() => {
        // The id sent here is the evaluation's, not the order's; the order to step is found
        // through it.
        const e = evaluationOrder(db, req.body.id) ?? fail(Code.notFound, '评价不存在')
        step(e.order_id, userId, Steps.reply)
        replyToEvaluation(db, e.id, apply, now())
      })()
      return ok(null, Steps.reply.done)
    },
  )

  serve(app, '/app/userInfo/selectAllIncome', { config: { auth: true } }, async (req) =>
    ok({ allIncome: yuan(incomeOf(db, currentUserId(req))) }),
  )

  // Last, and numeric only: the named paths above are never taken for an order id.
  serve(app, '/app/order/:id', { config: { auth: true } }, async (req) => {
    const userId = currentUserId(req)
    cancelStaleOrders(db, now())
    // This is the access check. `orderWithNames` below takes no user, so it must not be reached
    // without it.
    const o = visibleOrder(db, req.params.id, userId)
    return ok(orderRecord(req, orderWithNames(db, o.id), now()))
  })
}
