import { Page, type PagedState } from '@/app/page'
import {
  codeOf,
  labelIn,
  sameCode,
  travellerStatusList,
  type OrderRow,
  type OrderTab,
  type RowLabel,
} from '@/pages/order-detail/order-status'

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', status: -1 },
  { name: '待付款', status: 1 },
  { name: '待接单', status: 2 },
  { name: '待服务', status: 3 },
  { name: '服务中', status: 5 },
  { name: '已出行', status: 6 },
  { name: '待评价', status: 7 },
  { name: '已评价', status: 8 },
  { name: '已回复', status: 9 },
  { name: '退款中', status: 10 },
  { name: '已退款', status: 11 },
  { name: '拒绝退款', status: 12 },
  { name: '已取消', status: 13 },
]

// The label at the bottom right of a row; it only hints at what the detail offers.
const ROW_LABELS: Record<number, RowLabel> = {
  1: { text: '去付款', dim: false },
  2: { text: '申请退款', dim: false },
  6: { text: '完成服务', dim: false },
  7: { text: '去评价', dim: false },
  8: { text: '查看详情', dim: false },
  9: { text: '查看详情', dim: false },
  10: { text: '审核中', dim: true },
  11: { text: '审核通过', dim: true },
}

export function rowLabel(status: unknown): RowLabel | undefined {
  return labelIn(ROW_LABELS, status)
}

export default class MyOrder extends Page {
  status: number | string = 0
  readonly tabs = ORDER_TABS
  readonly statusList = travellerStatusList
  /** One paged list per tab, so a late reply for another tab never lands in the one shown. */
  panes: PagedState<OrderRow>[] = ORDER_TABS.map(() => ({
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
        sameCode(status, -1) ? { pageNum, pageSize } : { pageNum, pageSize, status },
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
