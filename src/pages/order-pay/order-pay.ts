import { OrderPayPage } from './pay-handoff'

/** Pays an order awaiting payment, opened from the order detail. */
export default class OrderPay extends OrderPayPage {
  protected readonly idKey = 'orderId'
}
