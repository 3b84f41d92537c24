import dayjs from 'dayjs'
import type { OrderRecord } from '@/api/records'
import { ALL_STATES, OrderStatus } from '@/api/order-status'
import type { LocalStore } from '@/platform'
import { codeOf, sameCode } from '@/util/codes'
import { keepAnswer, keptAnswer } from '@/util/kept'
import T from '@/texts/orders'

// The traveller's upcoming orders, kept on the phone so the day of a trip, the guide and the
// guide's phone stay readable without a network.

/** What the phone keeps of an order: its list row and what its detail shows in an upcoming state. */
export type KeptOrder = Pick<
  OrderRecord,
  | 'id'
  | 'status'
  | 'createTime'
  | 'wayPicture'
  | 'wayName'
  | 'way'
  | 'money'
  | 'serviceDate'
  | 'guideNickName'
  | 'guidePhone'
  | 'payTime'
  | 'payType'
  | 'meetTime'
  | 'runTime'
>

/** The notice over kept orders shown while the network is down. */
export const OFFLINE_NOTICE = T('offline')

/** At most this many orders are kept, the soonest trips first. */
export const KEPT_ORDERS_MAX = 50

const NAME = 'orders'

/** States in which the trip is still ahead or under way; every later state ends the order. */
export const UPCOMING_STATES: readonly number[] = [
  OrderStatus.unpaid,
  OrderStatus.waiting,
  OrderStatus.accepted,
  OrderStatus.inService,
]

/** An order as a list row or a detail holds it: any of the kept fields, as the server sent them. */
export type OrderLike = { [K in keyof KeptOrder]?: unknown }

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function essentials(o: OrderLike): KeptOrder {
  const payType = codeOf(o.payType)
  return {
    id: Number(o.id),
    status: codeOf(o.status),
    createTime: text(o.createTime),
    wayPicture: text(o.wayPicture),
    wayName: text(o.wayName),
    way: text(o.way),
    money: text(o.money),
    serviceDate: text(o.serviceDate),
    guideNickName: text(o.guideNickName),
    guidePhone: text(o.guidePhone),
    // The facts the detail lists for an upcoming state.
    payTime: text(o.payTime),
    payType: Number.isNaN(payType) ? '' : payType,
    meetTime: text(o.meetTime),
    runTime: text(o.runTime),
  }
}

/** The phone's kept orders of one user. `now` decides which days are past. */
export class KeptOrders {
  constructor(
    private readonly store: LocalStore,
    private readonly uid: string,
    private readonly now: () => number,
  ) {}

  private get today(): string {
    return dayjs(this.now()).format('YYYY-MM-DD')
  }

  /** An order in an upcoming state whose day is today or later. */
  isUpcoming(o: OrderLike, today = this.today): boolean {
    const code = codeOf(o.status)
    const day = text(o.serviceDate)
    return UPCOMING_STATES.includes(code) && !!day && day >= today
  }

  /** The kept orders whose trip is still ahead, soonest first. */
  all(): KeptOrder[] {
    const rows = keptAnswer<KeptOrder[]>(this.store, NAME, this.uid)
    const today = this.today
    return Array.isArray(rows) ? rows.filter((o) => this.isUpcoming(o, today)) : []
  }

  /** The kept orders a list tab shows (`ALL_STATES` for every state), newest first as the list. */
  ofTab(status: unknown): KeptOrder[] {
    const rows = this.all().sort((a, b) => b.id - a.id)
    return sameCode(status, ALL_STATES) ? rows : rows.filter((o) => sameCode(o.status, status))
  }

  find(id: unknown): KeptOrder | undefined {
    return this.all().find((o) => String(o.id) === String(id))
  }

  /**
   * Takes in orders as the server just sent them for a tab. Each one sent replaces its kept copy
   * (and leaves when it is no longer upcoming); when `complete`, the rows are every order of the
   * tab, so a kept order of the tab's states that is not among them has moved on and leaves too.
   */
  update(rows: readonly OrderLike[], tab: unknown, complete: boolean): void {
    const sent = new Set(rows.map((o) => String(o.id)))
    const inTab = (o: KeptOrder) => sameCode(tab, ALL_STATES) || sameCode(o.status, tab)
    const kept = this.all().filter((o) => !sent.has(String(o.id)) && !(complete && inTab(o)))
    // The day once for the lot: formatting it anew for each row cost a long list dearly.
    const today = this.today
    for (const o of rows) if (this.isUpcoming(o, today)) kept.push(essentials(o))
    kept.sort((a, b) => a.serviceDate.localeCompare(b.serviceDate) || Number(a.id) - Number(b.id))
    keepAnswer(this.store, NAME, this.uid, kept.slice(0, KEPT_ORDERS_MAX))
  }
}
