import { Page, type Query } from '@/app/page'
import { Payment } from '@/models/payment'

/** Pays the order the reservation form has just made. */
export default class GuideOrderPay extends Page {
  orderId = ''
  payment = new Payment(this, (payType) =>
    this.api.call('/app/order/payOrder', { id: this.orderId, payType }),
  )

  onLoad(query: Query) {
    this.payment.money = query.money ?? ''
    this.orderId = this.$util.getRouteQuery('id')
  }

  /** The success page offers the paid order. */
  paidQuery() {
    return { orderId: this.orderId }
  }
}
