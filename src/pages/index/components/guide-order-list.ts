import { Content } from '@/app/page'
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
  trigger = false
  list: OrderRow[] = []

  onCreated() {
    this.bus.on('onIndexShow', () => void together(this.loadFirst()))
    return together(this.loadFirst())
  }

  statusText(status: unknown): string {
    return this.statusList[codeOf(status)] ?? ''
  }

  rowLabel(status: unknown): RowLabel | undefined {
    return rowLabel(status)
  }

  private request = ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => {
    const tab = this.selectTabIndex
    const params: Record<string, string | number> = {
      pageNum,
      pageSize,
      guideUserId: this.platform.store.get('uid'),
    }
    if (tab !== 0) params.status = this.tabs[tab].status
    return this.$http.get('/app/order/guideOrderList', params)
  }

  loadFirst() {
    return this.firstPage(this.request)
  }

  loadMore() {
    if (this.loadmoreStatus !== 'loadmore') return
    return this.nextPage(this.request)
  }

  selectTab(index: number) {
    if (index === this.selectTabIndex) return
    this.selectTabIndex = index
    return together(this.loadFirst())
  }

  onRefresh() {
    return this.refresher(async () => {
      await this.loadFirst()
    })
  }

  openOrder(row: OrderRow) {
    this.router.navigate('pages/guide-role/order-detail', { id: row.id })
  }
}
