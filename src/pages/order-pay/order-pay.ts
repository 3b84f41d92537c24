import { Page, type Query } from '@/app/page'
import { Payment } from '@/models/payment'

/** Pays an order awaiting payment, opened from the order detail. */
export default class OrderPay extends Page {
  orderId = ''
  payment = new Payment(this, (payType) =>
    this.api.call('/app/order/payOrder', { id: this.orderId, payType }),
  )

  onLoad(query: Query) {
    this.payment.money = query.money ?? ''
    this.orderId = this.$util.getRouteQuery('orderId')
  }

  /** The success page offers the paid order. */
  paidQuery() {
    return { orderId: this.orderId }
  }
}
