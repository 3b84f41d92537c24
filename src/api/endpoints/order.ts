import { get, post, postJson } from '../define'
import type {
  EvaluationAdd,
  Income,
  OrderCounts,
  OrderEvaluation,
  OrderRecord,
  Paging,
  PreparedPayment,
  Provider,
  RefundApply,
} from '../records'

/** Order ids come from a page's address as often as from a record. */
type OrderId = { id: number | string }

// Orders of both sides: paying, the lists, the order itself and every step of its life.
export const orderEndpoints = {
  '/app/order/payOrder': post<OrderId & { payType: Provider }, PreparedPayment>(),
  /** `status` -1 (or none) is every state */
  '/app/order/list': get<Paging & { status?: number }, OrderRecord[]>(),
  '/app/order/selectOrderNum': get<Record<string, never>, OrderCounts>(),
  '/app/order/selectWaitConfirm': get<Paging, OrderRecord[]>(),
  '/app/order/guideOrderList': get<
    Paging & { guideUserId?: number | string; status?: number },
    OrderRecord[]
  >(),
  '/app/order/queryByOrderId': get<OrderId, OrderEvaluation>(),
  '/app/order/applyRefund': post<RefundApply, null>(),
  '/app/order/cancelOrder': get<OrderId, OrderRecord>(),
  '/app/order/userServiceSuccess': get<OrderId, OrderRecord>(),
  '/app/order/guideConfirm': get<OrderId, OrderRecord>(),
  '/app/order/guideService': get<OrderId, OrderRecord>(),
  '/app/order/guideServiceSuccess': get<OrderId, OrderRecord>(),
  '/app/order/appraiseOrder': postJson<EvaluationAdd, null>(),
  /** `id` is the evaluation's */
  '/app/order/appReplyOrder': postJson<{ id: number | string; apply: string }, null>(),
  '/app/userInfo/selectAllIncome': get<Record<string, never>, Income>(),
  '/app/order/:id': get<OrderId, OrderRecord>(),
} as const
