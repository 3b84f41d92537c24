/*
 * Pages through a guide's orders by status tab, asking with the stored `uid`. Creation, a tab
 * change and `onIndexShow` load the first page through `together`, which swallows an expected
 * `Failure` and rethrows other errors. Opening a row passes its id to the order detail page.
 */
import { Content } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import {
  GUIDE_ORDER_TABS,
  guideState,
  guideStatusList,
  type OrderRow,
  type RowLabel,
} from '@/api/order-status'
import { codeOf } from '@/util/codes'
import { together } from './guide-index'

/** What the guide does next with an order in each state; the row itself is what opens it. */
export function rowLabel(status: unknown): RowLabel | undefined {
  return guideState(status)?.rowLabel
}

export default class GuideOrderList extends Content {
  selectTabIndex = 0
  tabs = GUIDE_ORDER_TABS
  statusList = guideStatusList
  orders = PagedList.of(this, '/app/order/guideOrderList', () => {
    const status = this.tabs[this.selectTabIndex]?.status
    const guideUserId = this.platform.store.get('uid')
    // Index 0 sends `guideUserId` alone; index 2, say, adds `tabs[2].status`.
    return this.selectTabIndex !== 0 ? { guideUserId, status } : { guideUserId }
  })

  onCreated() {
    this.bus.on('onIndexShow', () => void together(this.loadFirst()))
    return together(this.loadFirst())
  }

  statusText(status: unknown): string {
    // A code with no entry gives empty text, not `undefined`.
    return this.statusList[codeOf(status)] ?? ''
  }

  rowLabel(status: unknown): RowLabel | undefined {
    return rowLabel(status)
  }

  loadFirst() {
    return this.orders.first()
  }

  selectTab(index: number) {
    if (index === this.selectTabIndex) return
    // Set before loading, because the request's filter reads this index.
    this.selectTabIndex = index
    return together(this.loadFirst())
  }

  onRefresh() {
    return this.orders.refresh()
  }

  openOrder(row: OrderRow) {
    this.router.navigate('pages/guide-role/order-detail', { id: row.id })
  }
}
