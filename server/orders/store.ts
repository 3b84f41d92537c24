import dayjs from 'dayjs'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { fmtTime, publicUrl, yuan } from '../http/format'
import { credit } from '../wallet/ledger'
import { review } from '../outside/operator'
import type { PaidHandler } from '../outside/pay'
import { ownUpload, viewableAddress } from '../uploads/own'
import { EARNED, OrderStatus, Steps, type Step } from './status'
import type { OrderCounts, OrderRecord, PayChoice } from '../../src/api/records'
import { UNPAID_WINDOW_MS } from '../../src/api/order-status'

/** An order nobody paid for gives its day back after this long (the window the app tells). */
export const UNPAID_TTL_MS = UNPAID_WINDOW_MS

export interface OrderRow {
  id: number
  user_id: number
  guide_user_id: number
  way_id: number | null
  service_date: string
  name: string
  phone: string
  money: number
  way_name: string
  way: string
  way_picture: string
  status: number
  pay_type: number | null
  pay_time: number | null
  meet_time: number | null
  run_time: number | null
  finish_time: number | null
  confirm_time: number | null
  apply_return_time: number | null
  return_time: number | null
  reason: string
  picture: string
  refuse_reason: string
  cancel_time: number | null
  create_time: number
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/**
 * Cancels the orders left unpaid too long and frees their days. Run before anything reads or
 * books days or moves an order, so the clock alone decides and no timer is needed.
 */
export function cancelStaleOrders(db: Db, now: number): void {
  // Nearly every call finds nothing: one indexed look, and the transaction only when there is work.
  const cutoff = now - UNPAID_TTL_MS
  if (
    !db
      .prepare('SELECT 1 FROM orders WHERE status = ? AND create_time <= ? LIMIT 1')
      .get(Steps.expire.from, cutoff)
  )
    return
  let cancel = staleCancellers.get(db)
  if (!cancel) {
    cancel = db.transaction((before: number, at: number) => {
      const stale = db
        .prepare('SELECT id FROM orders WHERE status = ? AND create_time <= ?')
        .all(Steps.expire.from, before) as { id: number }[]
      const free = db.prepare('DELETE FROM guide_reservations WHERE order_id = ?')
      for (const { id } of stale) if (moveOrder(db, id, Steps.expire, at)) free.run(id)
    })
    staleCancellers.set(db, cancel)
  }
  cancel(cutoff, now)
}
const staleCancellers = new WeakMap<Db, (before: number, at: number) => void>()

/** Columns a step may set besides the state and its time stamp. */
export type StepExtra = Partial<Record<'reason' | 'picture' | 'refuse_reason', string> & { pay_type: number }>

/**
 * Moves an order along one step of the transition table. The state is checked in the UPDATE
 * itself, so of two moves racing for the same order only one happens; false when it stood elsewhere.
 */
export function moveOrder(db: Db, orderId: number, step: Step, now: number, extra: StepExtra = {}): boolean {
  // Column names come from the typed keys above, never from a request.
  const sets = ['status = @to', ...Object.keys(extra).map((k) => `${k} = @${k}`)]
  if (step.stamp) sets.push(`${step.stamp} = @now`)
  // Where an unpaid booking came from matters only while it waits.
  if (step.from === OrderStatus.unpaid) sets.push('hold_address = NULL')
  return (
    db
      .prepare(`UPDATE orders SET ${sets.join(', ')} WHERE id = @id AND status = @from`)
      .run({ ...extra, to: step.to, from: step.from, now, id: orderId }).changes === 1
  )
}

/** The order, if this user booked it or was booked for it; anyone else learns nothing about it. */
export function visibleOrder(db: Db, id: number, userId: number): OrderRow {
  const o = findOrder(db, id)
  if (!o || (o.user_id !== userId && o.guide_user_id !== userId)) fail(Code.notFound, '订单不存在')
  return o
}

/**
 * Moves an order one step for the user asking. The state is checked again in the UPDATE itself,
 * so of two requests racing for the same order only one moves it.
 */
export function takeStep(
  db: Db,
  orderId: number,
  userId: number,
  step: Step,
  now: number,
  /** What the step stores; a function is read only once the user is known to be its actor. */
  extra: Pick<StepExtra, 'reason' | 'picture'> | (() => Pick<StepExtra, 'reason' | 'picture'>) = {},
): OrderRow {
  return db.transaction(() => {
    const o = visibleOrder(db, orderId, userId)
    const actorId = step.actor === 'guide' ? o.guide_user_id : step.actor === 'traveller' ? o.user_id : null
    if (actorId !== userId) {
      fail(Code.forbidden, step.actor === 'guide' ? '只有该订单的导游可以操作' : '只有下单人可以操作')
    }
    if (step === Steps.startService) refuseBeforeServiceDay(o, now)
    const values = typeof extra === 'function' ? extra() : extra
    if (!moveOrder(db, orderId, step, now, values)) fail(Code.conflict, step.wrongState)
    const after = findOrder(db, orderId)!
    // A cancelled booking gives its day back at once.
    if (step.to === OrderStatus.cancelled)
      db.prepare('DELETE FROM guide_reservations WHERE order_id = ?').run(orderId)
    if (step.to === OrderStatus.confirmed) {
      credit(
        db,
        {
          userId: after.guide_user_id,
          amount: after.money,
          remake: '订单收入',
          kind: 'order',
          refId: after.id,
        },
        now,
      )
    }
    return after
  })()
}

/** The booked day is the service: a guide cannot start it on an earlier day. */
export function refuseBeforeServiceDay(o: Pick<OrderRow, 'service_date' | 'status'>, now: number): void {
  if (o.status === Steps.startService.from && o.service_date > dayjs(now).format('YYYY-MM-DD'))
    fail(Code.conflict, `预约日期为${o.service_date}，服务当天才能开始服务`)
}

/** Seconds an unpaid order still has for its payment, 0 once the window is over. */
export function payLeftSeconds(o: Pick<OrderRow, 'create_time'>, now: number): number {
  return Math.max(0, Math.ceil((o.create_time + UNPAID_TTL_MS - now) / 1000))
}

/** How an order keeps what paid it: 1 WeChat Pay, 2 Alipay, 3 the wallet balance. */
export const PAY_TYPE: Record<PayChoice, number> = { wxpay: 1, alipay: 2, balance: 3 }

/**
 * Only an order still waiting for its money takes it: a second payment of a paid order, or one
 * for an order past its unpaid window, is refused (and refunded by the notice).
 */
export const orderPaid: PaidHandler = (db, payment, now) => {
  cancelStaleOrders(db, now)
  if (moveOrder(db, payment.refId, Steps.pay, now, { pay_type: PAY_TYPE[payment.provider] })) return undefined
  const o = findOrder(db, payment.refId)
  if (!o || o.status !== OrderStatus.cancelled)
    return o
      ? { refused: '该订单已支付，本次付款已退回余额', remake: '订单重复支付，付款退回' }
      : { refused: '订单已超时取消，付款已退回余额', remake: '订单已取消，付款退回' }
  // The traveller cancelled it inside the window, or the window ran out.
  const lapsed = (o.cancel_time ?? 0) >= o.create_time + UNPAID_TTL_MS
  return {
    refused: lapsed ? '订单已超时取消，付款已退回余额' : '订单已取消，付款已退回余额',
    remake: '订单已取消，付款退回',
  }
}

/** The refund review: approval gives the day back, a refusal keeps the order and says why. */
export const refundReview = review<OrderRow>({
  title: '订单退款',
  pending(db, now) {
    const rows = db
      .prepare(
        `SELECT o.id, o.user_id, o.money, o.reason, o.picture, o.apply_return_time, o.service_date, o.name, o.phone,
                t.nick_name AS traveller, g.nick_name AS guide
         FROM orders o JOIN users t ON t.id = o.user_id JOIN users g ON g.id = o.guide_user_id
         WHERE o.status = ? ORDER BY o.apply_return_time, o.id`,
      )
      .all(OrderStatus.refunding) as {
      id: number
      user_id: number
      money: number
      reason: string
      picture: string
      apply_return_time: number
      service_date: string
      name: string
      phone: string
      traveller: string
      guide: string
    }[]
    return rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      nickName: r.traveller,
      name: r.name,
      phone: r.phone,
      guideNickName: r.guide,
      serviceDate: r.service_date,
      money: yuan(r.money),
      reason: r.reason,
      picture: viewableAddress(db, r.picture, now),
      applyReturnTime: fmtTime(r.apply_return_time),
    }))
  },
  find: findOrder,
  move: (db, o, approve, reason, now) =>
    approve
      ? moveOrder(db, o.id, Steps.approveRefund, now)
      : moveOrder(db, o.id, Steps.refuseRefund, now, { refuse_reason: reason || '退款申请未通过' }),
  after(db, o, approve) {
    if (approve) db.prepare('DELETE FROM guide_reservations WHERE order_id = ?').run(o.id)
  },
  missing: '订单不存在',
  decided: Steps.approveRefund.wrongState,
})

interface OrderListRow extends OrderRow {
  guide_nick_name: string | null
  guide_phone: string | null
  user_head_url: string | null
}

function refundProofAddress(req: FastifyRequest, stored: string): string {
  return viewableAddress(req.server.sandbox.db, stored, req.server.sandbox.now())
}

/** The proof sent with a refund application: the traveller's own picture, private from now on. */
export function refundProof(req: FastifyRequest, userId: number, address: string): string {
  return ownUpload(req.server.sandbox.db, address, {
    userId,
    host: req.headers.host ?? '',
    kind: 'image',
    message: '退款凭证不正确，请重新上传',
    private: true,
  })
}

/** The order as both order pages read it; with `now`, an unpaid one tells the seconds left to pay it. */
export function orderRecord(req: FastifyRequest, o: OrderListRow, now?: number): OrderRecord {
  const unpaid = o.status === OrderStatus.unpaid
  const [year, mouth, day] = o.service_date.split('-').map(Number)
  return {
    id: o.id,
    status: o.status,
    createTime: fmtTime(o.create_time),
    wayPicture: o.way_picture ? publicUrl(req, o.way_picture) : '',
    wayName: o.way_name,
    way: o.way,
    money: yuan(o.money),
    wayId: o.way_id ?? '',
    userId: o.user_id,
    guideUserId: o.guide_user_id,
    serviceDate: o.service_date,
    year,
    mouth,
    day,
    payTime: fmtTime(o.pay_time),
    payType: o.pay_type ?? '',
    meetTime: fmtTime(o.meet_time),
    runTime: fmtTime(o.run_time),
    finishTime: fmtTime(o.finish_time),
    confirmTime: fmtTime(o.confirm_time),
    applyReturnTime: fmtTime(o.apply_return_time),
    returnTime: fmtTime(o.return_time),
    reason: o.reason,
    // The proof is the traveller's: the guide's view of the order does not carry it.
    picture: o.picture && req.userId === o.user_id ? publicUrl(req, refundProofAddress(req, o.picture)) : '',
    refuseReason: o.refuse_reason,
    cancelTime: fmtTime(o.cancel_time),
    guideNickName: o.guide_nick_name ?? '',
    guidePhone: o.guide_phone ?? '',
    nickName: o.name,
    phone: o.phone,
    userHeadUrl: o.user_head_url ? publicUrl(req, o.user_head_url) : '',
    payDeadline: unpaid ? fmtTime(o.create_time + UNPAID_TTL_MS) : '',
    ...(unpaid && now !== undefined ? { payLeftSeconds: payLeftSeconds(o, now) } : {}),
  }
}

const WITH_GUIDE = `SELECT o.*, g.nick_name AS guide_nick_name, g.phone AS guide_phone, t.head_url AS user_head_url
  FROM orders o JOIN users g ON g.id = o.guide_user_id JOIN users t ON t.id = o.user_id`

export function orderWithNames(db: Db, id: number): OrderListRow {
  return db.prepare(`${WITH_GUIDE} WHERE o.id = ?`).get(id) as OrderListRow
}

/** A page of orders, newest first, of one side (`o.user_id` or `o.guide_user_id`), by state. */
export function orderPage(
  db: Db,
  side: 'user_id' | 'guide_user_id',
  userId: number,
  status: number | number[] | undefined,
  pageNum: number,
  pageSize: number,
): OrderListRow[] {
  const states = status === undefined ? [] : Array.isArray(status) ? status : [status]
  const where = [`${side} = ?`]
  if (states.length) where.push(`status IN (${states.map(() => '?').join(', ')})`)
  // A deferred join: the page's ids are counted off the (side, status, id) or (side, id) index
  // alone, and only the page's own rows are read and joined, so a deep page skips index entries
  // rather than whole orders.
  return db
    .prepare(
      `SELECT o.*, g.nick_name AS guide_nick_name, g.phone AS guide_phone
       FROM (SELECT id FROM orders WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT ? OFFSET ?) page
       CROSS JOIN orders o ON o.id = page.id JOIN users g ON g.id = o.guide_user_id ORDER BY o.id DESC`,
    )
    .all(userId, ...states, pageSize, (pageNum - 1) * pageSize) as OrderListRow[]
}

/** The traveller's counters on the Mine page. */
export function orderCounts(db: Db, userId: number): OrderCounts {
  const rows = db
    .prepare('SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY status')
    .all(userId) as { status: number; n: number }[]
  const n = (s: number) => rows.find((r) => r.status === s)?.n ?? 0
  return {
    payWaitNum: n(OrderStatus.unpaid),
    travelWaitNum: n(OrderStatus.waiting),
    guideConfirmWaitNum: n(OrderStatus.accepted),
    applyReturnNum: n(OrderStatus.refunding),
    waitAppraiseNum: n(OrderStatus.confirmed),
  }
}

/** What the guide has earned: every order the traveller confirmed, evaluated or not. */
export function incomeOf(db: Db, guideUserId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(money), 0) AS total FROM orders
       WHERE guide_user_id = ? AND status IN (${EARNED.map(() => '?').join(', ')})`,
    )
    .get(guideUserId, ...EARNED) as { total: number }
  return row.total
}

/** Deletion: the traveller's orders stay as financial records, without the contact or the proof. */
export function anonymiseOrders(db: Db, userId: number): void {
  db.prepare(`UPDATE orders SET name = '', phone = '', picture = '' WHERE user_id = ?`).run(userId)
}
