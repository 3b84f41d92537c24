import { Page, type Query } from '@/app/page'
import { Payment } from '@/models/payment'
import { orderAmount } from '@/models/pay-amounts'
import T from '@/texts/wallet'

/**
 * Pays an order awaiting payment at the order's price on the server: opened from the order detail
 * (`orderId`), or by the reservation form for the order it has just made (`id`).
 */
export default class OrderPay extends Page {
  orderId = ''
  payment = new Payment(
    this,
    (payType) => this.api.call('/app/order/payOrder', { id: this.orderId, payType }),
    T('toPay'),
    { balance: true },
  )

  async onLoad(query: Query) {
    this.orderId = this.$util.getRouteQuery('orderId' in query ? 'orderId' : 'id')
    await Promise.all([
      this.payment.readAmount(orderAmount(() => this.api.call('/app/order/:id', { id: this.orderId }))),
      this.payment.readBalance(() => this.ownProfile()),
    ])
  }

  /** The success page offers the paid order. */
  paidQuery() {
    return { orderId: this.orderId }
  }
}
