import type { Db } from '../db/index'
import { fmtTime, yuan } from '../http/format'
import { randomToken, safeEqual, sha256 } from '../users/secrets'
import { credit } from '../wallet/ledger'
import type { PayChoice, PreparedPayment, Provider } from '../../src/api/records'

// The payment providers' stand-in. An endpoint that prepares a payment creates a record and
// hands its order information to the phone; the cashier then plays the provider and posts the
// notification, which marks the record paid once and runs what that kind of payment does.
// A notice for something no longer payable (an order paid by another payment, or cancelled)
// cannot be undone at the provider: the money has been taken, so it goes back to the payer's
// wallet in the same transaction, and the record says "refunded", never "paid".

export type { Provider }

/** The provider a booking or a fee is paid with. */
export interface PaymentRecord {
  outTradeNo: string
  kind: string
  refId: number
  userId: number | null
  /** cents */
  amount: number
  provider: PayChoice
  subject: string
  status: PaymentStatus
  createTime: number
  paidTime: number | null
}

export type PaymentStatus = 'pending' | 'paid' | 'refunded'

/** Why a payment could not be delivered: the payer's message and the wallet movement's text. */
export interface Refusal {
  refused: string
  remake: string
}

/**
 * Delivers what was paid for (an order goes to state 2, a recharge adds money …), or answers a
 * refusal having changed nothing when it is no longer payable.
 */
export type PaidHandler = (db: Db, payment: PaymentRecord, now: number) => Refusal | undefined

/** What a paid payment of each kind does (an order goes to state 2, a recharge adds money …); wired in app.ts. */
export type PaidHandlers = Record<string, PaidHandler>

/** The order information the app passes unchanged to the payment facility. */
export type OrderInfo = PreparedPayment

export function preparePayment(
  db: Db,
  p: {
    kind: string
    refId: number
    /** The payer, whose wallet takes the money back if the notice finds nothing left to pay. */
    userId: number
    amount: number
    provider: PayChoice
    subject: string
  },
  now: number,
): OrderInfo {
  const outTradeNo = `TV${fmtTime(now).replace(/\D/g, '')}${randomToken(10)}`
  const ticket = randomToken(16)
  db.prepare(
    `INSERT INTO payments (out_trade_no, kind, ref_id, user_id, amount, provider, subject, create_time, ticket_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(outTradeNo, p.kind, p.refId, p.userId, p.amount, p.provider, p.subject, now, sha256(ticket))
  return {
    outTradeNo,
    provider: p.provider,
    amount: yuan(p.amount),
    subject: p.subject,
    notifyUrl: '/sandbox/pay/notify',
    ticket,
  }
}

/** Whether the ticket is the one issued with this payment (a payment without one takes none). */
export function ticketMatches(db: Db, outTradeNo: string, ticket: string): boolean {
  const row = db.prepare('SELECT ticket_hash FROM payments WHERE out_trade_no = ?').get(outTradeNo) as
    { ticket_hash: string | null } | undefined
  if (!row) return false
  return row.ticket_hash === null || safeEqual(sha256(ticket), row.ticket_hash)
}

interface PaymentRow {
  out_trade_no: string
  kind: string
  ref_id: number
  user_id: number | null
  amount: number
  provider: PayChoice
  subject: string
  status: PaymentStatus
  create_time: number
  paid_time: number | null
}

function toRecord(r: PaymentRow): PaymentRecord {
  return {
    outTradeNo: r.out_trade_no,
    kind: r.kind,
    refId: r.ref_id,
    userId: r.user_id,
    amount: r.amount,
    provider: r.provider,
    subject: r.subject,
    status: r.status,
    createTime: r.create_time,
    paidTime: r.paid_time,
  }
}

export function findPayment(db: Db, outTradeNo: string): PaymentRecord | undefined {
  const row = db.prepare('SELECT * FROM payments WHERE out_trade_no = ?').get(outTradeNo) as
    PaymentRow | undefined
  return row && toRecord(row)
}

export type NoticeOutcome =
  /** This notice delivered the payment. */
  | { payment: PaymentRecord; changed: true; refused?: undefined }
  /** This notice found nothing left to pay: the amount went back to the payer's wallet. */
  | { payment: PaymentRecord; changed: true; refused: string }
  /** An earlier notice of the same payment already settled it (the provider repeats notices). */
  | { payment: PaymentRecord; changed: false; refused?: undefined }

/**
 * The provider's notification, in one transaction: the first one settles the payment — delivered,
 * or refused and refunded to the wallet — and later ones of the same payment change nothing.
 */
export function notifyPaid(
  db: Db,
  handlers: PaidHandlers,
  outTradeNo: string,
  now: number,
): NoticeOutcome | undefined {
  return db.transaction((): NoticeOutcome | undefined => {
    const row = db
      .prepare('SELECT rowid AS payment_id, * FROM payments WHERE out_trade_no = ?')
      .get(outTradeNo) as (PaymentRow & { payment_id: number }) | undefined
    if (!row) return undefined
    if (row.status !== 'pending') return { payment: toRecord(row), changed: false }
    const pending = toRecord(row)
    const handler = Object.hasOwn(handlers, pending.kind) ? handlers[pending.kind] : undefined
    const refusal = handler?.(db, pending, now)
    const settle = db.prepare('UPDATE payments SET status = ?, paid_time = ? WHERE out_trade_no = ?')
    if (!refusal) {
      settle.run('paid', now, outTradeNo)
      return { payment: findPayment(db, outTradeNo)!, changed: true }
    }
    if (pending.userId === null) throw new Error('a payment without a payer cannot be refunded')
    settle.run('refunded', now, outTradeNo)
    const back = {
      amount: pending.amount,
      remake: refusal.remake,
      kind: 'paymentRefund',
      refId: row.payment_id,
    }
    if (pending.amount > 0) credit(db, { userId: pending.userId, ...back }, now)
    return { payment: findPayment(db, outTradeNo)!, changed: true, refused: refusal.refused }
  })()
}
