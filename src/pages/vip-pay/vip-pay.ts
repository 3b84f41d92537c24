import { Page, type Query } from '@/app/page'
import { Payment } from '@/models/payment'
import { planAmount } from '@/models/pay-amounts'
import T from '@/texts/wallet'

/** Pays the VIP plan chosen on the membership page, at the plan's price on the server. */
export default class VipPayPage extends Page {
  vipId = ''
  payment = new Payment(
    this,
    (payType) => this.api.call('/app/vip/buyVip', { vipId: this.vipId, payType }),
    T('toPay'),
    { balance: true },
  )

  async onLoad(_query: Query) {
    this.vipId = this.$util.getRouteQuery('vipId')
    await Promise.all([
      this.payment.readAmount(planAmount(() => this.api.call('/app/vip/list', {}), this.vipId)),
      this.payment.readBalance(() => this.ownProfile()),
    ])
  }
}
