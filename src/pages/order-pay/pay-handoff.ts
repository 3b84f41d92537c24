import type { PreparedPayment } from '@/api/records'
import { Page, type Query } from '@/app/page'
import type { PayProvider } from '@/platform'
import type { ApiEnvelope } from '@/util/http'

export interface PayRow {
  value: PayProvider
  text: string
  icon: string
}

/** The providers, in the order the payment pages list them. */
export const PAY_ROWS: readonly PayRow[] = [
  { value: 'alipay', text: '支付宝支付', icon: '/static/booking/alipay.svg' },
  { value: 'wxpay', text: '微信支付', icon: '/static/booking/wxpay.svg' },
]

/**
 * Every payment page: the amount, the provider rows and "立即支付". A page says only what it
 * asks the server for (`request`); the server's order information goes to the payment facility
 * untouched, and the amount shown is whatever text the page was given.
 */
export abstract class PayPage extends Page {
  payType: PayProvider = 'alipay'
  /** The amount shown after "￥". */
  money = ''
  /** The label under the amount. */
  moneyLabel = '需支付金额'
  readonly payRows = PAY_ROWS

  /** The page's own request, sent with the chosen `payType`. */
  protected abstract request(payType: PayProvider): Promise<ApiEnvelope<PreparedPayment>>

  onLoad(query: Query) {
    this.money = query.money ?? ''
  }

  choosePayType(value: PayProvider) {
    this.payType = value
  }

  /** "立即支付". Not locked: each tap asks the server afresh. */
  async pay() {
    const payType = this.payType
    const res = await this.request(payType)
    if (!this.ok(res)) return
    try {
      await this.platform.payment.pay(payType, res.data)
    } catch {
      return // failed or cancelled: the page stays as it was
    }
    await this.$util.toast('支付成功')
    await this.router.navigate('pages/pay-success/pay-success', this.successQuery())
  }

  /** What the success page is told about what was paid. */
  protected successQuery(): Query {
    return {}
  }
}

/** Pays an existing guide order by its id; the two order pages differ only in the query key. */
export abstract class OrderPayPage extends PayPage {
  orderId = ''
  protected abstract readonly idKey: string

  onLoad(query: Query) {
    super.onLoad(query)
    this.orderId = this.$util.getRouteQuery(this.idKey)
  }

  protected request(payType: PayProvider) {
    return this.api.call('/app/order/payOrder', { id: this.orderId, payType })
  }

  /** The success page offers the paid order. */
  protected successQuery(): Query {
    return { orderId: this.orderId }
  }
}
