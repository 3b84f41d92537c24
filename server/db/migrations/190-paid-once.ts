import type { Migration } from './migration'

// One order, membership order or recharge is paid by at most one payment. Before this, a second
// notice for the same order marked a second payment paid: each such extra payment becomes the
// refund it should have been (its money back to the payer's wallet, with the movement), so the
// index below can hold and the books agree.
const step: Migration = {
  id: 190,
  name: 'money: each order, membership order and recharge paid at most once',
  up(db) {
    const extra = db
      .prepare(
        `SELECT p.rowid AS id, p.out_trade_no, p.user_id, p.amount, COALESCE(p.paid_time, p.create_time) AS at
         FROM payments p
         WHERE p.status = 'paid' AND p.kind IN ('order', 'vip', 'recharge') AND p.user_id IS NOT NULL
           AND EXISTS (SELECT 1 FROM payments q WHERE q.kind = p.kind AND q.ref_id = p.ref_id
                       AND q.status = 'paid' AND q.rowid < p.rowid)`,
      )
      .all() as { id: number; out_trade_no: string; user_id: number; amount: number; at: number }[]
    const refund = db.prepare("UPDATE payments SET status = 'refunded' WHERE out_trade_no = ?")
    const back = db.prepare('UPDATE users SET money = money + ? WHERE id = ?')
    const movement = db.prepare(
      `INSERT INTO money_details (user_id, type, money, remake, kind, ref_id, create_time)
       VALUES (?, 1, ?, '重复支付，付款退回', 'paymentRefund', ?, ?)`,
    )
    for (const p of extra) {
      refund.run(p.out_trade_no)
      if (p.amount > 0) {
        back.run(p.amount, p.user_id)
        movement.run(p.user_id, p.amount, p.id, p.at)
      }
    }
    db.exec(`
      CREATE UNIQUE INDEX payments_paid_once ON payments(kind, ref_id)
        WHERE status = 'paid' AND kind IN ('order', 'vip', 'recharge');
    `)
  },
}

export default step
