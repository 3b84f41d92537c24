import { PayPage } from '@/pages/order-pay/pay-handoff'
import type { PayProvider } from '@/platform'

/** The guide verification fee: the amount is the server's setting with id 1, not a query value. */
export default class VerifyPayPage extends PayPage {
  async onLoad() {
    const res = await this.api.call('/app/numberSetting/list', {})
    if (!this.ok(res)) return
    const fee = Array.isArray(res.data) ? res.data.find((s) => String(s?.id) === '1') : undefined
    this.money = fee?.number === undefined || fee?.number === null ? '' : String(fee.number)
  }

  protected request(payType: PayProvider) {
    return this.api.call('/app/guide/payGuideFee', { payType })
  }
}
