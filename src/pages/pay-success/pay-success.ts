import { Page, type Query } from '@/app/page'

export default class PaySuccess extends Page {
  /** The order just paid, when it was a guide order. */
  orderId = ''

  onLoad(query: Query) {
    this.orderId = query.orderId ?? ''
  }

  /** "返回首页": home alone, so no payment page stays behind it. */
  goHome() {
    return this.router.reLaunch('pages/index/index')
  }

  /** "查看订单": the order over home, so back from it lands home rather than on a payment page. */
  async viewOrder() {
    if (!this.orderId) return
    await this.router.reLaunch('pages/index/index')
    await this.router.navigate('pages/order-detail/order-detail', { id: this.orderId })
  }
}
