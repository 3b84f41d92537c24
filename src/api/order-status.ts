// One vocabulary for order states: the codes by name, and one table per side with everything a
// screen shows for a state. The sandbox's transition table moves orders between these same codes.
// Relative imports only: the sandbox imports this module too.
import { ALL_STATES, codeOf } from '../util/codes'

/** The order codes. 4 exists in the back end's numbering but no order ever stands there. */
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

export type OrderStatusName = keyof typeof OrderStatus
export type OrderStatusCode = (typeof OrderStatus)[OrderStatusName]

/** The codes in their order, which is also the order of the list tabs. */
export const ORDER_STATUS_CODES: readonly OrderStatusCode[] = Object.values(OrderStatus)

/** The states in which the traveller has confirmed the service: the guide's income. */
export const EARNED: readonly OrderStatusCode[] = [
  OrderStatus.confirmed,
  OrderStatus.evaluated,
  OrderStatus.replied,
]

export { ALL_STATES }

/** How long an unpaid order holds its day before the sandbox cancels it. */
export const UNPAID_WINDOW_MINUTES = 30
export const UNPAID_WINDOW_MS = UNPAID_WINDOW_MINUTES * 60 * 1000

/**
 * The cancellation and refund rule as the sandbox applies it (its transition table): an unpaid
 * order may be cancelled, or lapses after the window; a paid one may be refunded in full, after
 * the back office's review, only until the guide accepts it.
 */
export const BOOKING_RULES: readonly string[] = [
  `下单后请在${UNPAID_WINDOW_MINUTES}分钟内付款，超时订单自动取消；付款前可随时取消订单。`,
  '付款后、导游接单前可申请退款，经平台审核通过后全额退款。',
  '导游接单后不能再申请退款。',
  '服务当天导游开始服务；您确认服务完成后，订单金额将支付给导游。',
]

/** A tab of an order list: its name and the state it shows (`ALL_STATES` for every state). */
export interface OrderTab {
  name: string
  status: number
}

/** The label at the bottom right of an order row; dim when it asks nothing of the user. */
export interface RowLabel {
  text: string
  dim: boolean
}

/** The big panel at the top of an order detail. */
export interface StatePanel {
  title: string
  subtitle: string
}

/** The facts an order detail lists under the amount and the order time, in their order. */
export type OrderFact =
  'payTime' | 'payType' | 'applyReturnTime' | 'returnTime' | 'meetTime' | 'runTime' | 'finishTime'

export type TravellerAction = 'pay' | 'cancel' | 'refund' | 'finishService' | 'evaluate'
export type GuideAction = 'accept' | 'start' | 'finish' | 'reply'

interface SideState<A> {
  /** The state's name in lists and on the detail. */
  text: string
  /** Its list tab's name. */
  tab: string
  panel: StatePanel
  /** The detail's one button for the state. */
  button?: { text: string; action: A }
  rowLabel?: RowLabel
  facts: readonly OrderFact[]
  /** Whether the detail shows the evaluation. */
  evaluation?: boolean
}

export interface TravellerState extends SideState<TravellerAction> {
  panelPicture: string
  /** A second, lesser action beside the button. */
  secondButton?: { text: string; action: TravellerAction }
}

/** The requests by which a guide moves an order along. */
export type GuideStepPath =
  '/app/order/guideConfirm' | '/app/order/guideService' | '/app/order/guideServiceSuccess'

export interface GuideState extends SideState<GuideAction> {
  /** The question before the step and the request that takes it; a reply opens a page instead. */
  step?: { ask: string; path: GuideStepPath }
}

const PAY_PICTURE = '/static/booking/state-pay.svg'
const REFUND_PICTURE = '/static/booking/state-refund.svg'
const ORDER_PICTURE = '/static/booking/state-order.svg'

const PAID: readonly OrderFact[] = ['payTime', 'payType']
const IN_SERVICE: readonly OrderFact[] = [...PAID, 'runTime']
const FINISHED: readonly OrderFact[] = [...IN_SERVICE, 'finishTime']
const viewDetail: RowLabel = { text: '查看详情', dim: false }

/** The traveller's side. */
export const TRAVELLER_STATES: Readonly<Record<OrderStatusCode, TravellerState>> = {
  1: {
    text: '待付款',
    tab: '待付款',
    panel: { title: '待付款', subtitle: '请您尽快付款~' },
    panelPicture: PAY_PICTURE,
    button: { text: '去付款', action: 'pay' },
    secondButton: { text: '取消订单', action: 'cancel' },
    rowLabel: { text: '去付款', dim: false },
    facts: [],
  },
  2: {
    text: '待接单',
    tab: '待接单',
    panel: { title: '待接单', subtitle: '您已支付成功~' },
    panelPicture: ORDER_PICTURE,
    button: { text: '申请退款', action: 'refund' },
    rowLabel: { text: '申请退款', dim: false },
    facts: PAID,
  },
  3: {
    text: '待服务',
    tab: '待服务',
    panel: { title: '待服务', subtitle: '您已支付成功，快去出行吧~' },
    panelPicture: ORDER_PICTURE,
    facts: PAID,
  },
  5: {
    text: '服务中',
    tab: '服务中',
    panel: { title: '服务中', subtitle: '好好享受您的出行之旅吧!' },
    panelPicture: ORDER_PICTURE,
    facts: IN_SERVICE,
  },
  6: {
    text: '待确认',
    tab: '待确认',
    panel: { title: '待确认', subtitle: '导游已完成服务，请您确认~' },
    panelPicture: ORDER_PICTURE,
    button: { text: '完成服务', action: 'finishService' },
    rowLabel: { text: '完成服务', dim: false },
    facts: IN_SERVICE,
  },
  7: {
    text: '待评价',
    tab: '待评价',
    panel: { title: '待评价', subtitle: '您的出行之旅已结束，快去评价吧~' },
    panelPicture: ORDER_PICTURE,
    button: { text: '去评价', action: 'evaluate' },
    rowLabel: { text: '去评价', dim: false },
    facts: FINISHED,
  },
  8: {
    text: '已评价',
    tab: '已评价',
    panel: { title: '已评价', subtitle: '感谢您的评价~' },
    panelPicture: ORDER_PICTURE,
    rowLabel: viewDetail,
    facts: FINISHED,
    evaluation: true,
  },
  9: {
    text: '已回复',
    tab: '已回复',
    panel: { title: '已回复', subtitle: '快来看看回复吧~' },
    panelPicture: ORDER_PICTURE,
    rowLabel: viewDetail,
    facts: FINISHED,
    evaluation: true,
  },
  10: {
    text: '退款中',
    tab: '退款中',
    panel: { title: '退款中', subtitle: '您的退款正在办理~' },
    panelPicture: ORDER_PICTURE,
    rowLabel: { text: '审核中', dim: true },
    facts: [...PAID, 'applyReturnTime'],
  },
  11: {
    text: '已退款',
    tab: '已退款',
    panel: { title: '已退款', subtitle: '审核已通过，订单金额将原路退回' },
    panelPicture: REFUND_PICTURE,
    rowLabel: { text: '审核通过', dim: true },
    facts: [...PAID, 'applyReturnTime', 'returnTime'],
  },
  12: {
    text: '拒绝退款',
    tab: '拒绝退款',
    panel: { title: '拒绝退款', subtitle: '您的退款申请已被拒绝~' },
    panelPicture: ORDER_PICTURE,
    facts: PAID,
  },
  13: {
    text: '已取消',
    tab: '已取消',
    panel: { title: '已取消', subtitle: '您的订单已取消~' },
    panelPicture: ORDER_PICTURE,
    facts: PAID,
  },
}

const ACCEPTED: readonly OrderFact[] = ['meetTime']
const RUNNING: readonly OrderFact[] = [...ACCEPTED, 'runTime']
const DONE: readonly OrderFact[] = [...RUNNING, 'finishTime']

/** The guide's side; the guide never sees an unpaid order. */
export const GUIDE_STATES: Readonly<Partial<Record<OrderStatusCode, GuideState>>> = {
  2: {
    text: '待接单',
    tab: '待接单',
    panel: { title: '待接单', subtitle: '请您尽快接单~' },
    button: { text: '立即接单', action: 'accept' },
    step: { ask: '立即接单?', path: '/app/order/guideConfirm' },
    rowLabel: { text: '立即接单', dim: false },
    facts: [],
  },
  3: {
    text: '待服务',
    tab: '待服务',
    panel: { title: '待服务', subtitle: '服务当天请开始您的服务~' },
    button: { text: '开始服务', action: 'start' },
    step: { ask: '立即开始服务?', path: '/app/order/guideService' },
    rowLabel: { text: '开始服务', dim: false },
    facts: ACCEPTED,
  },
  5: {
    text: '服务中',
    tab: '服务中',
    panel: { title: '服务中', subtitle: '正在服务中~' },
    button: { text: '完成服务', action: 'finish' },
    step: { ask: '立即完成服务?', path: '/app/order/guideServiceSuccess' },
    rowLabel: { text: '完成服务', dim: false },
    facts: RUNNING,
  },
  6: {
    text: '待确认',
    tab: '待确认',
    panel: { title: '待确认', subtitle: '您已完成服务，等待顾客确认~' },
    rowLabel: { text: '待确认', dim: true },
    facts: DONE,
  },
  7: {
    text: '待评价',
    tab: '待评价',
    panel: { title: '待评价', subtitle: '顾客已确认完成，等待顾客评价~' },
    rowLabel: { text: '等待评价', dim: true },
    facts: DONE,
  },
  8: {
    text: '已评价',
    tab: '已评价',
    panel: { title: '已评价', subtitle: '顾客已评价，快去回复吧~' },
    button: { text: '回复评价', action: 'reply' },
    rowLabel: { text: '回复评价', dim: false },
    facts: DONE,
    evaluation: true,
  },
  9: {
    text: '已回复',
    tab: '已回复',
    panel: { title: '已回复', subtitle: '您已回复顾客的评价~' },
    rowLabel: { text: '已回复', dim: true },
    facts: DONE,
    evaluation: true,
  },
  10: {
    text: '退款中',
    tab: '退款中',
    panel: { title: '退款中', subtitle: '顾客已申请退款，等待平台审核~' },
    facts: ACCEPTED,
  },
  11: {
    text: '已退款',
    tab: '已退款',
    panel: { title: '已退款', subtitle: '退款已通过，订单金额将原路退回' },
    facts: ACCEPTED,
  },
  12: {
    text: '拒绝退款',
    tab: '拒绝退款',
    panel: { title: '拒绝退款', subtitle: '平台已拒绝顾客的退款申请~' },
    facts: ACCEPTED,
  },
  13: {
    text: '已取消',
    tab: '已取消',
    panel: { title: '已取消', subtitle: '该订单已取消~' },
    facts: ACCEPTED,
  },
}

/** A side's state for a code as the server sent it (8 or "8"); undefined for none. */
export function travellerState(status: unknown): TravellerState | undefined {
  return TRAVELLER_STATES[codeOf(status) as OrderStatusCode]
}

export function guideState(status: unknown): GuideState | undefined {
  return GUIDE_STATES[codeOf(status) as OrderStatusCode]
}

export function travellerStatusText(status: unknown): string {
  return travellerState(status)?.text ?? ''
}

export function guideStatusText(status: unknown): string {
  return guideState(status)?.text ?? ''
}

function textMap(states: Partial<Record<OrderStatusCode, { text: string }>>): Record<number, string> {
  const map: Record<number, string> = {}
  for (const code of ORDER_STATUS_CODES) if (states[code]) map[code] = states[code]!.text
  return map
}

/** Code to the traveller's text (`statusList` of the traveller's pages). */
export const travellerStatusList: Readonly<Record<number, string>> = textMap(TRAVELLER_STATES)
/** Code to the guide's text (`statusList` of the guide's pages). */
export const guideStatusList: Readonly<Record<number, string>> = textMap(GUIDE_STATES)

function tabsOf(states: Partial<Record<OrderStatusCode, { tab: string }>>): readonly OrderTab[] {
  const tabs: OrderTab[] = [{ name: '全部', status: ALL_STATES }]
  for (const code of ORDER_STATUS_CODES)
    if (states[code]) tabs.push({ name: states[code]!.tab, status: code })
  return tabs
}

/** The traveller's order list tabs: every state. */
export const TRAVELLER_ORDER_TABS = tabsOf(TRAVELLER_STATES)
/** The guide's order list tabs: every state past payment. */
export const GUIDE_ORDER_TABS = tabsOf(GUIDE_STATES)

/** One order in a list, as the list endpoints return it. */
export interface OrderRow {
  id: number | string
  createTime?: string
  status: number | string
  wayPicture?: string
  wayName?: string
  way?: string
  money?: number | string
}
