import { OrderStatus, type OrderStatusCode } from '../../src/api/order-status'

// The order status model. The server alone moves an order, and only along these steps: the
// traveller's and the guide's own, and those the sandbox takes itself (a payment, the expiry of
// an unpaid order, the back office's refund decision).

// The codes and the income states are the app's own vocabulary, shared with the client.
export { EARNED, OrderStatus, type OrderStatusCode } from '../../src/api/order-status'

/** Who may take a step: the traveller who booked, the guide who was booked, or the sandbox itself. */
export type Actor = 'traveller' | 'guide' | 'system'

export interface Step {
  actor: Actor
  from: OrderStatusCode
  to: OrderStatusCode
  /** The time column the step stamps. */
  stamp?:
    | 'pay_time'
    | 'meet_time'
    | 'run_time'
    | 'finish_time'
    | 'confirm_time'
    | 'apply_return_time'
    | 'return_time'
    | 'cancel_time'
  /** The refusal when the order stands elsewhere. */
  wrongState: string
  done: string
}

export const Steps = {
  pay: {
    actor: 'system',
    from: OrderStatus.unpaid,
    to: OrderStatus.waiting,
    stamp: 'pay_time',
    wrongState: '只有待付款的订单可以支付',
    done: '支付成功',
  },
  expire: {
    actor: 'system',
    from: OrderStatus.unpaid,
    to: OrderStatus.cancelled,
    stamp: 'cancel_time',
    wrongState: '只有待付款的订单会过期',
    done: '订单已取消',
  },
  cancel: {
    actor: 'traveller',
    from: OrderStatus.unpaid,
    to: OrderStatus.cancelled,
    stamp: 'cancel_time',
    wrongState: '只有待付款的订单可以取消',
    done: '订单已取消',
  },
  accept: {
    actor: 'guide',
    from: OrderStatus.waiting,
    to: OrderStatus.accepted,
    stamp: 'meet_time',
    wrongState: '只有待接单的订单可以接单',
    done: '接单成功',
  },
  startService: {
    actor: 'guide',
    from: OrderStatus.accepted,
    to: OrderStatus.inService,
    stamp: 'run_time',
    wrongState: '只有待服务的订单可以开始服务',
    done: '服务已开始',
  },
  finishService: {
    actor: 'guide',
    from: OrderStatus.inService,
    to: OrderStatus.served,
    stamp: 'finish_time',
    wrongState: '只有服务中的订单可以完成服务',
    done: '服务已完成',
  },
  confirmService: {
    actor: 'traveller',
    from: OrderStatus.served,
    to: OrderStatus.confirmed,
    stamp: 'confirm_time',
    wrongState: '导游完成服务后才能确认',
    done: '已确认完成，订单金额已支付给导游',
  },
  applyRefund: {
    actor: 'traveller',
    from: OrderStatus.waiting,
    to: OrderStatus.refunding,
    stamp: 'apply_return_time',
    wrongState: '只有待接单的订单可以申请退款',
    done: '提交成功',
  },
  approveRefund: {
    actor: 'system',
    from: OrderStatus.refunding,
    to: OrderStatus.refunded,
    stamp: 'return_time',
    wrongState: '该退款申请已审核',
    done: '已通过',
  },
  refuseRefund: {
    actor: 'system',
    from: OrderStatus.refunding,
    to: OrderStatus.refundRefused,
    wrongState: '该退款申请已审核',
    done: '已驳回',
  },
  appraise: {
    actor: 'traveller',
    from: OrderStatus.confirmed,
    to: OrderStatus.evaluated,
    wrongState: '只有待评价的订单可以评价',
    done: '提交成功',
  },
  reply: {
    actor: 'guide',
    from: OrderStatus.evaluated,
    to: OrderStatus.replied,
    wrongState: '该评价已回复或暂不能回复',
    done: '回复成功',
  },
} as const satisfies Record<string, Step>
