import { Page, type Query } from '@/app/page'
import { Payment } from '@/models/payment'

/** Pays a recharge of the amount typed on the recharge page. */
export default class RechargePayPage extends Page {
  /** The amount typed on the recharge page. */
  money = ''
  payment = new Payment(
    this,
    (payType) => this.api.call('/app/userInfo/recharge', { money: this.money, payType }),
    '充值金额',
  )

  onLoad(query: Query) {
    this.money = this.payment.money = query.money ?? ''
  }
}
