/** The paging every list endpoint takes; pages count from 1. */
export interface Paging {
  pageNum: number
  pageSize: number
}

/** A number, or its text as an input or a page address holds it; the sandbox reads both. */
export type NumText = number | string

/** The payment providers the app offers. */
export type Provider = 'alipay' | 'wxpay'
/** How an order or a membership can be paid: a provider, or the wallet's balance. */
export type PayChoice = Provider | 'balance'

/** A payment prepared for a provider's cashier; the provider's notification settles it. */
export interface PreparedPayment {
  outTradeNo: string
  provider: PayChoice
  /** A balance payment is settled in the same request: nothing goes to a cashier. */
  paid?: true
  /** yuan text, "100.00" */
  amount: string
  subject: string
  notifyUrl: string
  /** One-time proof that goes back with the notification: only the payer's phone holds it. */
  ticket: string
}
