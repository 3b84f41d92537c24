import { Page, type PagedState } from '@/app/page'
import {
  ALL_STATES,
  type OrderRow,
  type RowLabel,
  TRAVELLER_ORDER_TABS,
  travellerState,
  travellerStatusList,
} from '@/api/order-status'
import { codeOf, sameCode } from '@/util/codes'

/** The label at the bottom right of a row; it only hints at what the detail offers. */
export function rowLabel(status: unknown): RowLabel | undefined {
  return travellerState(status)?.rowLabel
}

export default class MyOrder extends Page {
  status: number | string = 0
  readonly tabs = TRAVELLER_ORDER_TABS
  readonly statusList = travellerStatusList
  /** One paged list per tab, so a late reply for another tab never lands in the one shown. */
  panes: PagedState<OrderRow>[] = TRAVELLER_ORDER_TABS.map(() => ({
    page: 1,
    pageSize: this.pageSize,
    loadmoreStatus: 'loadmore',
    list: [],
  }))

  constructor() {
    super()
    // The shared paging fields stand for the selected tab's pane.
    for (const key of ['page', 'loadmoreStatus'] as const) {
      Object.defineProperty(this, key, {
        configurable: true,
        enumerable: true,
        get(this: MyOrder) {
          return this.pane[key]
        },
        set(this: MyOrder, v: never) {
          this.pane[key] = v
        },
      })
    }
  }

  get current(): number {
    return this.tabs.findIndex((t) => sameCode(t.status, this.status))
  }

  get pane(): PagedState<OrderRow> {
    return this.panes[Math.max(0, this.current)]
  }

  get list(): OrderRow[] {
    return this.pane.list
  }

  // Opening loads once, on the first on show.
  onLoad() {
    this.status = this.$util.getRouteQuery('status')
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

  private request(status: number | string) {
    return ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) =>
      this.$http.get(
        '/app/order/list',
        sameCode(status, ALL_STATES) ? { pageNum, pageSize } : { pageNum, pageSize, status },
      )
  }

  /** Page 1 of the selected tab. */
  getList() {
    return this.firstPage(this.request(this.status), undefined, this.pane)
  }

  loadMore() {
    if (this.pane.loadmoreStatus !== 'loadmore') return
    return this.nextPage(this.request(this.status), undefined, this.pane)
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
