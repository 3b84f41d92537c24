import { Page, type Query } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import {
  type OrderRow,
  type RowLabel,
  TRAVELLER_ORDER_TABS,
  travellerState,
  travellerStatusList,
} from '@/api/order-status'
import { codeOf, sameCode } from '@/util/codes'
import { isNetworkFailure, unlessFailure } from '@/util/kept'
import { KeptOrders, OFFLINE_NOTICE } from './kept-orders'
import { openingStatus, orderFilter } from './my-order.reads'

/** The label at the bottom right of a row; it only hints at what the detail offers. */
export function rowLabel(status: unknown): RowLabel | undefined {
  return travellerState(status)?.rowLabel
}

export default class MyOrder extends Page {
  status: number | string = 0
  readonly tabs = TRAVELLER_ORDER_TABS
  readonly statusList = travellerStatusList
  /**
   * One paged list per tab, so a late reply for another tab never lands in the one shown. A pane
   * shows the orders as the list answers them, or the kept ones of its tab.
   */
  panes: PagedList<OrderRow>[] = TRAVELLER_ORDER_TABS.map(({ status }, i) =>
    PagedList.of(this, '/app/order/list', orderFilter(status), {
      onPage: (from) => this.loaded(i, status, from),
    }),
  )

  /** Per pane: it shows the kept orders because the network was down at its last load. */
  get stale(): boolean[] {
    return this.panes.map((p) => p.kept)
  }
  readonly offlineNotice = OFFLINE_NOTICE
  private runs = TRAVELLER_ORDER_TABS.map(() => 0)
  private stopListening?: () => void

  get current(): number {
    return this.tabs.findIndex((t) => sameCode(t.status, this.status))
  }

  /** The tab shown: the status's, else the first. */
  private get shown(): number {
    return Math.max(0, this.current)
  }

  get pane(): PagedList<OrderRow> {
    return this.panes[this.shown]
  }

  private get kept(): KeptOrders {
    return new KeptOrders(this.platform.store, this.platform.store.get('uid'), () => this.clock.now())
  }

  // Opening loads once, on the first on show.
  onLoad(query: Query) {
    // Without a status the page opens on its first status, and still listens for the network.
    this.status = openingStatus(query)
    // Back online, a pane that shows kept orders asks again.
    this.stopListening = this.platform.network.onOnline(() => {
      if (this.stale[this.shown]) void this.getList().catch(unlessFailure)
    })
  }

  onUnload() {
    this.stopListening?.()
  }

  onShow() {
    return this.getList()
  }

  async onPullDownRefresh() {
    try {
      await this.getList()
    } finally {
      this.stopPullDownRefresh()
    }
  }

  /**
   * Page 1 of the selected tab. Its upcoming orders are kept; without a network the pane shows
   * the kept ones of its tab instead, under the notice.
   */
  async getList(): Promise<boolean> {
    const i = this.shown
    const tab = this.tabs[i].status
    const pane = this.panes[i]
    const run = ++this.runs[i]
    try {
      return await pane.first()
    } catch (e) {
      if (!isNetworkFailure(e) || run !== this.runs[i]) throw e
      // No page answered, but the kept ones are all there is: none kept is "暂无订单".
      pane.showKept(this.kept.ofTab(tab))
      return false
    }
  }

  /**
   * Each page that lands in a pane keeps the upcoming orders of what was just loaded: an appended
   * page alone (the pages before it were taken in already, and a long list would be read again at
   * every page), the whole list once it is complete (a kept order of the tab that is not in it has
   * moved on).
   */
  private loaded(i: number, tab: number, from = 0) {
    const pane = this.panes[i]
    const complete = pane.loadmoreStatus === 'nomore'
    this.kept.update(complete ? pane.list : pane.list.slice(from), tab, complete)
  }

  /** A tap on a tab or a swipe to its pane. */
  selectTab(index: number) {
    const tab = this.tabs[index]
    if (!tab || sameCode(tab.status, this.status)) return
    this.status = tab.status
    return this.getList()
  }

  statusText(row: OrderRow): string {
    return this.statusList[codeOf(row.status)] ?? ''
  }

  label(row: OrderRow): RowLabel | undefined {
    return rowLabel(row.status)
  }

  openOrder(row: OrderRow) {
    return this.router.navigate('pages/order-detail/order-detail', { id: row.id })
  }
}
