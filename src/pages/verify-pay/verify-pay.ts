import { Page } from '@/app/page'
import { Payment } from '@/models/payment'

/** The guide verification fee: the amount is the server's setting with id 1, not a query value. */
export default class VerifyPayPage extends Page {
  payment = new Payment(this, (payType) => this.api.call('/app/guide/payGuideFee', { payType }))

  async onLoad() {
    const res = await this.api.call('/app/numberSetting/list', {})
    if (!this.ok(res)) return
    const fee = Array.isArray(res.data) ? res.data.find((s) => String(s?.id) === '1') : undefined
    this.payment.money = fee?.number === undefined || fee?.number === null ? '' : String(fee.number)
  }
}
