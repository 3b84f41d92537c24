import type { Query } from '@/app/page'
import type { PayProvider } from '@/platform'
import { PayPage } from '@/pages/order-pay/pay-handoff'

/** Pays the VIP plan chosen on the membership page. */
export default class VipPayPage extends PayPage {
  vipId = ''

  onLoad(query: Query) {
    super.onLoad(query)
    this.vipId = this.$util.getRouteQuery('vipId')
  }

  protected request(payType: PayProvider) {
    return this.api.call('/app/vip/buyVip', { vipId: this.vipId, payType })
  }
}
