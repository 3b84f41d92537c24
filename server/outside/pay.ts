import type { Db } from '../db/index'
import { fmtTime, yuan } from '../http/format'
import { randomToken, safeEqual, sha256 } from '../users/secrets'
import type { PreparedPayment, Provider } from '../../src/api/records'

// The payment providers' stand-in. An endpoint that prepares a payment creates a record and
// hands its order information to the phone; the cashier then plays the provider and posts the
// notification, which marks the record paid once and runs what that kind of payment does.

export type { Provider }

/** The provider a booking or a fee is paid with. */
export interface PaymentRecord {
  outTradeNo: string
  kind: string
  refId: number
  userId: number | null
  /** cents */
  amount: number
  provider: Provider
  subject: string
  status: 'pending' | 'paid'
  createTime: number
  paidTime: number | null
}

export type PaidHandler = (db: Db, payment: PaymentRecord, now: number) => void

/** What a paid payment of each kind does (an order goes to state 2, a recharge adds money …); wired in app.ts. */
export type PaidHandlers = Record<string, PaidHandler>

/** The order information the app passes unchanged to the payment facility. */
export type OrderInfo = PreparedPayment

export function preparePayment(
  db: Db,
  p: {
    kind: string
    refId: number
    userId?: number | null
    amount: number
    provider: Provider
    subject: string
  },
  now: number,
): OrderInfo {
  const outTradeNo = `TV${fmtTime(now).replace(/\D/g, '')}${randomToken(10)}`
  const ticket = randomToken(16)
  db.prepare(
    `INSERT INTO payments (out_trade_no, kind, ref_id, user_id, amount, provider, subject, create_time, ticket_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(outTradeNo, p.kind, p.refId, p.userId ?? null, p.amount, p.provider, p.subject, now, sha256(ticket))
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
  provider: Provider
  subject: string
  status: 'pending' | 'paid'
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

/**
 * The provider's notification. The first one marks the payment paid and runs its handler in the
 * same transaction; later ones find it paid and change nothing.
 */
export function notifyPaid(
  db: Db,
  handlers: PaidHandlers,
  outTradeNo: string,
  now: number,
): { payment: PaymentRecord; changed: boolean } | undefined {
  return db.transaction(() => {
    const before = findPayment(db, outTradeNo)
    if (!before) return undefined
    const changed =
      db
        .prepare(
          "UPDATE payments SET status = 'paid', paid_time = ? WHERE out_trade_no = ? AND status = 'pending'",
        )
        .run(now, outTradeNo).changes === 1
    const payment = findPayment(db, outTradeNo)!
    if (changed && Object.hasOwn(handlers, payment.kind)) handlers[payment.kind]!(db, payment, now)
    return { payment, changed }
  })()
}
