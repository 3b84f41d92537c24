import type { PayProvider } from '@/platform'
import { PayPage } from '@/pages/order-pay/pay-handoff'

/** Pays a recharge of the amount typed on the recharge page. */
export default class RechargePayPage extends PayPage {
  moneyLabel = '充值金额'

  protected request(payType: PayProvider) {
    return this.api.call('/app/userInfo/recharge', { money: this.money, payType })
  }
}
