import { Page } from '@/app/page'
import { Payment, providerOnly } from '@/models/payment'
import T from '@/texts/wallet'

/** The guide verification fee: the amount is the server's setting with id 1, not a query value. */
export default class VerifyPayPage extends Page {
  payment = new Payment(this, (payType) =>
    this.api.call('/app/guide/payGuideFee', { payType: providerOnly(payType) }),
  )

  async onLoad() {
    await this.payment.readAmount(async () => {
      const res = await this.api.call('/app/numberSetting/list', {})
      if (!this.ok(res)) return { problem: res.msg }
      const fee = Array.isArray(res.data) ? res.data.find((s) => String(s?.id) === '1') : undefined
      return fee?.number === undefined || fee?.number === null
        ? { problem: T('noFee') }
        : { money: String(fee.number) }
    })
  }
}
