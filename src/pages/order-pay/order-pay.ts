import { Page, type Query } from '@/app/page'
import { Payment } from '@/models/payment'
import { orderAmount } from '@/models/pay-amounts'

/** Pays an order awaiting payment, opened from the order detail, at the order's price on the server. */
export default class OrderPay extends Page {
  orderId = ''
  payment = new Payment(
    this,
    (payType) => this.api.call('/app/order/payOrder', { id: this.orderId, payType }),
    '需支付金额',
    { balance: true },
  )

  async onLoad(_query: Query) {
    this.orderId = this.$util.getRouteQuery('orderId')
    await Promise.all([
      this.payment.readAmount(orderAmount(() => this.api.call('/app/order/:id', { id: this.orderId }))),
      this.readBalance(),
    ])
  }

  private async readBalance() {
    const me = await this.ownProfile().catch(() => undefined)
    if (me?.money !== undefined) this.payment.balance = String(me.money)
  }

  /** The success page offers the paid order. */
  paidQuery() {
    return { orderId: this.orderId }
  }
}
