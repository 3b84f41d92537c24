// The order status model. The server alone moves an order, and only along these steps.

export const OrderStatus = {
  unpaid: 1,
  waiting: 2,
  accepted: 3,
  inService: 5,
  served: 6,
  confirmed: 7,
  evaluated: 8,
  replied: 9,
  refunding: 10,
  refunded: 11,
  refundRefused: 12,
  cancelled: 13,
} as const

export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

/** Orders that count as the guide's income: the traveller has confirmed the service. */
export const EARNED: readonly OrderStatusCode[] = [
  OrderStatus.confirmed,
  OrderStatus.evaluated,
  OrderStatus.replied,
]

/** Who may take a step: the traveller who booked, or the guide who was booked. */
export type Actor = 'traveller' | 'guide'

export interface Step {
  actor: Actor
  from: OrderStatusCode
  to: OrderStatusCode
  /** The time column the step stamps. */
  stamp?: 'pay_time' | 'meet_time' | 'run_time' | 'finish_time' | 'confirm_time' | 'apply_return_time'
  /** The refusal when the order stands elsewhere. */
  wrongState: string
  done: string
}

export const Steps = {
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
    done: '服务已完成',
  },
  applyRefund: {
    actor: 'traveller',
    from: OrderStatus.waiting,
    to: OrderStatus.refunding,
    stamp: 'apply_return_time',
    wrongState: '只有待接单的订单可以申请退款',
    done: '提交成功',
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
