import type Database from 'better-sqlite3'

// What must hold in the sandbox's data whatever happened: after races, after a crash.

/** Users whose balance is not the sum of their money movements (should be none). */
export function unexplainedBalances(db: Database.Database) {
  return db
    .prepare(
      `SELECT u.id, u.money,
         COALESCE((SELECT SUM(CASE m.type WHEN 1 THEN m.money ELSE -m.money END)
                   FROM money_details m WHERE m.user_id = u.id), 0) AS moved
       FROM users u`,
    )
    .all()
    .filter((r) => (r as { money: number; moved: number }).money !== (r as { moved: number }).moved)
}

/** Orders of the given ids that are half-moved: state and reservation or payment disagree. */
export function halfMovedOrders(db: Database.Database, fromId: number) {
  return db
    .prepare(
      `SELECT o.id, o.status,
         (SELECT COUNT(*) FROM guide_reservations g WHERE g.order_id = o.id) AS days,
         (SELECT COUNT(*) FROM payments p WHERE p.kind = 'order' AND p.ref_id = o.id AND p.status = 'paid') AS paid
       FROM orders o WHERE o.id >= ?`,
    )
    .all(fromId)
    .filter((r) => {
      const o = r as { status: number; days: number; paid: number }
      if (o.status === 1) return o.days !== 1 || o.paid !== 0
      if (o.status === 2) return o.days !== 1 || o.paid !== 1
      // Expired unpaid: no day held, and no money taken for it.
      if (o.status === 13) return o.days !== 0 || o.paid !== 0
      return false
    })
}

/** Withdrawals without the movement that took their money. */
export function unbackedWithdrawals(db: Database.Database) {
  return db
    .prepare(
      `SELECT w.id FROM withdrawals w
       WHERE NOT EXISTS (SELECT 1 FROM money_details m WHERE m.kind = 'withdraw' AND m.ref_id = w.id AND m.type = 2)`,
    )
    .all()
}

export function negativeBalances(db: Database.Database) {
  return db.prepare('SELECT id, money FROM users WHERE money < 0').all()
}

/** Orders, memberships, recharges and guide fees with more than one paid payment (should be none). */
export function doublyPaid(db: Database.Database) {
  return db
    .prepare(
      `SELECT kind, ref_id, COUNT(*) AS n FROM payments WHERE status = 'paid'
       GROUP BY kind, ref_id HAVING COUNT(*) > 1`,
    )
    .all()
}

/** Refused payments whose money did not go back to the payer's wallet, exactly once. */
export function unrefundedPayments(db: Database.Database) {
  return db
    .prepare(
      `SELECT p.out_trade_no, p.amount,
         (SELECT COUNT(*) FROM money_details m WHERE m.kind = 'paymentRefund' AND m.ref_id = p.rowid
            AND m.type = 1 AND m.money = p.amount AND m.user_id = p.user_id) AS back
       FROM payments p WHERE p.status = 'refunded' AND p.amount > 0`,
    )
    .all()
    .filter((r) => (r as { back: number }).back !== 1)
}
