import { Content } from '@/app/page'
import {
  codeOf,
  guideStatusList,
  labelIn,
  type OrderRow,
  type OrderTab,
  type RowLabel,
} from '@/pages/order-detail/order-status'
import { together } from './guide-index'

export const GUIDE_ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', status: -1 },
  { name: '待接单', status: 2 },
  { name: '待服务', status: 3 },
  { name: '服务中', status: 5 },
  { name: '待确认', status: 6 },
  { name: '已完成', status: 7 },
  { name: '待回复', status: 8 },
  { name: '已回复', status: 9 },
  { name: '申请退款', status: 10 },
  { name: '已退款', status: 11 },
  { name: '拒绝退款', status: 12 },
  { name: '已取消', status: 13 },
]

// What the guide does next with an order in each state; the row itself is what opens it.
const LABELS: Record<number, RowLabel> = {
  2: { text: '立即接单', dim: false },
  3: { text: '开始服务', dim: false },
  5: { text: '完成服务', dim: false },
  6: { text: '待确认', dim: true },
  7: { text: '等待评价', dim: true },
  8: { text: '回复评价', dim: false },
  9: { text: '已回复', dim: true },
}

export function rowLabel(status: unknown): RowLabel | undefined {
  return labelIn(LABELS, status)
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
