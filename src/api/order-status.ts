// One vocabulary for order states: the codes by name, and one table per side with everything a
// screen shows for a state. The sandbox's transition table moves orders between these same codes.
// Relative imports only: the sandbox imports this module too.
import { ALL_STATES, codeOf } from '../util/codes'
import T from '../texts/orders'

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
  T('ruleWindow', { n: UNPAID_WINDOW_MINUTES }),
  T('ruleRefund'),
  T('ruleAccepted'),
  T('rulePaidOut'),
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
const viewDetail: RowLabel = { text: T('viewDetail'), dim: false }

/** The traveller's side. */
export const TRAVELLER_STATES: Readonly<Record<OrderStatusCode, TravellerState>> = {
  1: {
    text: T('unpaid'),
    tab: T('unpaid'),
    panel: { title: T('unpaid'), subtitle: T('unpaidSub') },
    panelPicture: PAY_PICTURE,
    button: { text: T('pay'), action: 'pay' },
    secondButton: { text: T('cancel'), action: 'cancel' },
    rowLabel: { text: T('pay'), dim: false },
    facts: [],
  },
  2: {
    text: T('waiting'),
    tab: T('waiting'),
    panel: { title: T('waiting'), subtitle: T('waitingSub') },
    panelPicture: ORDER_PICTURE,
    button: { text: T('refund'), action: 'refund' },
    rowLabel: { text: T('refund'), dim: false },
    facts: PAID,
  },
  3: {
    text: T('accepted'),
    tab: T('accepted'),
    panel: { title: T('accepted'), subtitle: T('acceptedSub') },
    panelPicture: ORDER_PICTURE,
    facts: PAID,
  },
  5: {
    text: T('inService'),
    tab: T('inService'),
    panel: { title: T('inService'), subtitle: T('inServiceSub') },
    panelPicture: ORDER_PICTURE,
    facts: IN_SERVICE,
  },
  6: {
    text: T('served'),
    tab: T('served'),
    panel: { title: T('served'), subtitle: T('servedSub') },
    panelPicture: ORDER_PICTURE,
    button: { text: T('finishService'), action: 'finishService' },
    rowLabel: { text: T('finishService'), dim: false },
    facts: IN_SERVICE,
  },
  7: {
    text: T('confirmed'),
    tab: T('confirmed'),
    panel: { title: T('confirmed'), subtitle: T('confirmedSub') },
    panelPicture: ORDER_PICTURE,
    button: { text: T('evaluate'), action: 'evaluate' },
    rowLabel: { text: T('evaluate'), dim: false },
    facts: FINISHED,
  },
  8: {
    text: T('evaluated'),
    tab: T('evaluated'),
    panel: { title: T('evaluated'), subtitle: T('evaluatedSub') },
    panelPicture: ORDER_PICTURE,
    rowLabel: viewDetail,
    facts: FINISHED,
    evaluation: true,
  },
  9: {
    text: T('replied'),
    tab: T('replied'),
    panel: { title: T('replied'), subtitle: T('repliedSub') },
    panelPicture: ORDER_PICTURE,
    rowLabel: viewDetail,
    facts: FINISHED,
    evaluation: true,
  },
  10: {
    text: T('refunding'),
    tab: T('refunding'),
    panel: { title: T('refunding'), subtitle: T('refundingSub') },
    panelPicture: ORDER_PICTURE,
    rowLabel: { text: T('underReview'), dim: true },
    facts: [...PAID, 'applyReturnTime'],
  },
  11: {
    text: T('refunded'),
    tab: T('refunded'),
    panel: { title: T('refunded'), subtitle: T('refundedSub') },
    panelPicture: REFUND_PICTURE,
    rowLabel: { text: T('approved'), dim: true },
    facts: [...PAID, 'applyReturnTime', 'returnTime'],
  },
  12: {
    text: T('refundRefused'),
    tab: T('refundRefused'),
    panel: { title: T('refundRefused'), subtitle: T('refundRefusedSub') },
    panelPicture: ORDER_PICTURE,
    facts: PAID,
  },
  13: {
    text: T('cancelled'),
    tab: T('cancelled'),
    panel: { title: T('cancelled'), subtitle: T('cancelledSub') },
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
    text: T('waiting'),
    tab: T('waiting'),
    panel: { title: T('waiting'), subtitle: T('waitingGuideSub') },
    button: { text: T('accept'), action: 'accept' },
    step: { ask: T('acceptAsk'), path: '/app/order/guideConfirm' },
    rowLabel: { text: T('accept'), dim: false },
    facts: [],
  },
  3: {
    text: T('accepted'),
    tab: T('accepted'),
    panel: { title: T('accepted'), subtitle: T('acceptedGuideSub') },
    button: { text: T('start'), action: 'start' },
    step: { ask: T('startAsk'), path: '/app/order/guideService' },
    rowLabel: { text: T('start'), dim: false },
    facts: ACCEPTED,
  },
  5: {
    text: T('inService'),
    tab: T('inService'),
    panel: { title: T('inService'), subtitle: T('inServiceGuideSub') },
    button: { text: T('finish'), action: 'finish' },
    step: { ask: T('finishAsk'), path: '/app/order/guideServiceSuccess' },
    rowLabel: { text: T('finish'), dim: false },
    facts: RUNNING,
  },
  6: {
    text: T('served'),
    tab: T('served'),
    panel: { title: T('served'), subtitle: T('servedGuideSub') },
    rowLabel: { text: T('awaitingConfirm'), dim: true },
    facts: DONE,
  },
  7: {
    text: T('confirmed'),
    tab: T('confirmed'),
    panel: { title: T('confirmed'), subtitle: T('confirmedGuideSub') },
    rowLabel: { text: T('awaitingReview'), dim: true },
    facts: DONE,
  },
  8: {
    text: T('evaluated'),
    tab: T('evaluated'),
    panel: { title: T('evaluated'), subtitle: T('evaluatedGuideSub') },
    button: { text: T('reply'), action: 'reply' },
    rowLabel: { text: T('reply'), dim: false },
    facts: DONE,
    evaluation: true,
  },
  9: {
    text: T('replied'),
    tab: T('replied'),
    panel: { title: T('replied'), subtitle: T('repliedGuideSub') },
    rowLabel: { text: T('replied'), dim: true },
    facts: DONE,
    evaluation: true,
  },
  10: {
    text: T('refunding'),
    tab: T('refunding'),
    panel: { title: T('refunding'), subtitle: T('refundingGuideSub') },
    facts: ACCEPTED,
  },
  11: {
    text: T('refunded'),
    tab: T('refunded'),
    panel: { title: T('refunded'), subtitle: T('refundedGuideSub') },
    facts: ACCEPTED,
  },
  12: {
    text: T('refundRefused'),
    tab: T('refundRefused'),
    panel: { title: T('refundRefused'), subtitle: T('refundRefusedGuideSub') },
    facts: ACCEPTED,
  },
  13: {
    text: T('cancelled'),
    tab: T('cancelled'),
    panel: { title: T('cancelled'), subtitle: T('cancelledGuideSub') },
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
  const tabs: OrderTab[] = [{ name: T('all'), status: ALL_STATES }]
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
