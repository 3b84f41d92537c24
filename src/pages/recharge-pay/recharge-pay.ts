import { Page, type Query } from '@/app/page'
import { Payment, providerOnly } from '@/models/payment'
import { rechargeAmount } from '@/models/pay-amounts'
import T from '@/texts/wallet'

/** Pays a recharge of the amount typed on the recharge page; the figure shown is the sandbox's. */
export default class RechargePayPage extends Page {
  /** The amount as typed on the recharge page; the sandbox says what it charges for it. */
  money = ''
  payment = new Payment(
    this,
    (payType) =>
      this.api.call('/app/userInfo/recharge', { money: this.money, payType: providerOnly(payType) }),
    T('rechargeAmount'),
  )

  async onLoad(query: Query) {
    this.money = query.money ?? ''
    await this.payment.readAmount(
      rechargeAmount(() => this.api.call('/app/userInfo/rechargeQuote', { money: this.money })),
    )
  }
}
