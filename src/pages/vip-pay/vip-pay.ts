import { Page, type Query } from '@/app/page'
import { Payment } from '@/models/payment'

/** Pays the VIP plan chosen on the membership page. */
export default class VipPayPage extends Page {
  vipId = ''
  payment = new Payment(this, (payType) => this.api.call('/app/vip/buyVip', { vipId: this.vipId, payType }))

  onLoad(query: Query) {
    this.payment.money = query.money ?? ''
    this.vipId = this.$util.getRouteQuery('vipId')
  }
}
