import type { PayChoice, PreparedPayment } from '@/api/records'
import type { PaymentFacility, PayProvider } from '@/platform'
import type { ApiEnvelope } from '@/util/http'
import T from '@/texts/wallet'
import { replyText } from '@/util/reply-text'

export type { PayChoice }

export interface PayRow {
  value: PayChoice
  text: string
  /** A picture, or '' for the wallet (drawn as an icon). */
  icon: string
}

/** The providers, in the order the payment pages list them. */
export const PAY_ROWS: readonly PayRow[] = [
  { value: 'alipay', text: T('alipay'), icon: '/static/booking/alipay.svg' },
  { value: 'wxpay', text: T('wxpay'), icon: '/static/booking/wxpay.svg' },
]
/** The wallet's row, on the pages the balance may pay (an order, a membership). */
export const BALANCE_ROW: PayRow = { value: 'balance', text: T('balancePay'), icon: '' }

/** The provider chosen on a page that offers no balance row. */
export function providerOnly(choice: PayChoice): PayProvider {
  if (choice === 'balance') throw new Error('this payment takes no balance')
  return choice
}

/** What the hand-off needs of its page. */
export interface PaymentHost {
  platform: { payment: PaymentFacility }
  $util: { toast(text: string): Promise<unknown> }
  router: { navigate(url: 'pages/pay-success/pay-success', query?: Record<string, string>): Promise<void> }
  /** What the success page is told about what was paid (a guide order offers "查看订单"). */
  paidQuery?(): Record<string, string>
}

/** The page's own request for the provider's order information, sent with the chosen `payType`. */
export type PaymentRequest = (payType: PayChoice) => Promise<ApiEnvelope<PreparedPayment>>

/** Reads what the server will charge: the figure in yuan text, or the refusal that says why not. */
export type AmountRead = () => Promise<{ money: string } | { problem: string }>

/**
 * The hand-off to a payment provider that every payment page holds: the amount, the provider rows
 * and "立即支付". The amount shown is the server's (the order, the plan, the recharge), never one
 * passed along in the address; until it has come, or when the server says there is nothing to pay,
 * "立即支付" is off. The server's order information goes to the payment facility untouched; a
 * balance payment is settled by the server in the same request.
 */
export class Payment {
  payType: PayChoice = 'alipay'
  /** The amount shown after "￥", as the server gave it. */
  money = ''
  /** Why there is nothing to pay (the order was paid meanwhile, the plan is gone …). */
  problem = ''
  loading = true
  /** The wallet's balance in yuan text, shown on its row once read. */
  balance = ''
  /** A request is on its way: a second tap would pay twice from the wallet. */
  paying = false
  readonly payRows: readonly PayRow[]

  constructor(
    private readonly host: PaymentHost,
    private readonly request: PaymentRequest,
    /** The label under the amount. */
    readonly moneyLabel = T('toPay'),
    opts: { balance?: boolean } = {},
  ) {
    this.payRows = opts.balance ? [BALANCE_ROW, ...PAY_ROWS] : PAY_ROWS
  }

  get ready(): boolean {
    return !this.loading && !this.problem && this.money !== ''
  }

  /** Takes the amount from the server; a lost request says so and can be read again. */
  async readAmount(read: AmountRead): Promise<void> {
    this.loading = true
    this.problem = ''
    try {
      const r = await read()
      if ('problem' in r) this.problem = r.problem || T('noAmount')
      else this.money = r.money
    } catch {
      this.problem = T('noNetwork')
    } finally {
      this.loading = false
    }
  }

  /** Reads the wallet's balance for its row; without it the row shows no figure. */
  async readBalance(profile: () => Promise<{ money?: unknown } | undefined>): Promise<void> {
    const me = await profile().catch(() => undefined)
    if (me?.money !== undefined) this.balance = String(me.money)
  }

  choosePayType(value: PayChoice): void {
    this.payType = value
  }

  /** "立即支付": each tap asks the server afresh, one at a time. */
  async pay(): Promise<void> {
    if (this.paying) return
    if (!this.ready) {
      if (this.problem) void this.host.$util.toast(this.problem)
      return
    }
    this.paying = true
    try {
      const payType = this.payType
      const res = await this.request(payType)
      if (res.code != 200) {
        void this.host.$util.toast(replyText(res.msg, res.key, res.args))
        return
      }
      if (payType !== 'balance') {
        try {
          await this.host.platform.payment.pay(payType, res.data)
        } catch {
          return // failed or cancelled: the page stays as it was
        }
      } else if (!res.data?.paid) {
        void this.host.$util.toast(T('payFailed'))
        return
      }
      await this.host.$util.toast(T('paid'))
      await this.host.router.navigate('pages/pay-success/pay-success', this.host.paidQuery?.() ?? {})
    } finally {
      this.paying = false
    }
  }
}
