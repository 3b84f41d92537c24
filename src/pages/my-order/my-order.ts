import { Page } from '@/app/page'
import { PagedList } from '@/app/paged-list'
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
  panes = TRAVELLER_ORDER_TABS.map(
    ({ status }) =>
      new PagedList<OrderRow>(this, (paging) =>
        this.api.call('/app/order/list', sameCode(status, ALL_STATES) ? paging : { ...paging, status }),
      ),
  )

  get current(): number {
    return this.tabs.findIndex((t) => sameCode(t.status, this.status))
  }

  get pane(): PagedList<OrderRow> {
    return this.panes[Math.max(0, this.current)]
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

  /** Page 1 of the selected tab. */
  getList() {
    return this.pane.first()
  }

  loadMore() {
    return this.pane.next()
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
