import type { PreparedPayment } from '@/api/records'
import type { PaymentFacility, PayProvider } from '@/platform'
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

/** What the hand-off needs of its page. */
export interface PaymentHost {
  platform: { payment: PaymentFacility }
  $util: { toast(text: string): Promise<unknown> }
  router: { navigate(url: 'pages/pay-success/pay-success', query?: Record<string, string>): Promise<void> }
  /** What the success page is told about what was paid (a guide order offers "查看订单"). */
  paidQuery?(): Record<string, string>
}

/** The page's own request for the provider's order information, sent with the chosen `payType`. */
export type PaymentRequest = (payType: PayProvider) => Promise<ApiEnvelope<PreparedPayment>>

/**
 * The hand-off to a payment provider that every payment page holds: the amount, the provider rows
 * and "立即支付". A page says only what it asks the server for; the server's order information
 * goes to the payment facility untouched, and the amount shown is whatever text the page was given.
 */
export class Payment {
  payType: PayProvider = 'alipay'
  /** The amount shown after "￥". */
  money = ''
  readonly payRows = PAY_ROWS

  constructor(
    private readonly host: PaymentHost,
    private readonly request: PaymentRequest,
    /** The label under the amount. */
    readonly moneyLabel = '需支付金额',
  ) {}

  choosePayType(value: PayProvider): void {
    this.payType = value
  }

  /** "立即支付". Not locked: each tap asks the server afresh. */
  async pay(): Promise<void> {
    const payType = this.payType
    const res = await this.request(payType)
    if (res.code != 200) {
      void this.host.$util.toast(res.msg)
      return
    }
    try {
      await this.host.platform.payment.pay(payType, res.data)
    } catch {
      return // failed or cancelled: the page stays as it was
    }
    await this.host.$util.toast('支付成功')
    await this.host.router.navigate('pages/pay-success/pay-success', this.host.paidQuery?.() ?? {})
  }
}
