import { OrderPayPage } from '@/pages/order-pay/pay-handoff'

/** Pays the order the reservation form has just made. */
export default class GuideOrderPay extends OrderPayPage {
  protected readonly idKey = 'id'
}
