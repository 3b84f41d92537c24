import type { Db } from '../db/index'
import { fmtTime, yuan } from '../http/format'
import type { MoneyMovement } from '../../src/api/records'

// The balance lives in users.money (cents); every change of it leaves a movement, so the wallet's
// list always explains the figure on top. Callers run these inside their own transaction.

export const MoveType = { in: 1, out: 2 } as const

export interface Movement {
  userId: number
  type: (typeof MoveType)[keyof typeof MoveType]
  /** cents, positive */
  amount: number
  remake: string
  /** what caused it ("recharge", "withdraw", "withdrawRefund", an order …) and its record */
  kind: string
  refId: number
}

function record(db: Db, m: Movement, now: number): number {
  const info = db
    .prepare(
      `INSERT INTO money_details (user_id, type, money, remake, kind, ref_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.userId, m.type, m.amount, m.remake, m.kind, m.refId, now)
  return Number(info.lastInsertRowid)
}

/** Adds money to a balance and records it. */
export function credit(db: Db, m: Omit<Movement, 'type'>, now: number): number {
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) throw new Error('credit needs a positive amount')
  return db.transaction(() => {
    db.prepare('UPDATE users SET money = money + ? WHERE id = ?').run(m.amount, m.userId)
    return record(db, { ...m, type: MoveType.in }, now)
  })()
}

/**
 * Takes money from a balance only if it is there: the check and the change are one UPDATE, so two
 * requests at once can never both pass. Answers the movement's id, or null when the money is short.
 */
export function debit(db: Db, m: Omit<Movement, 'type'>, now: number): number | null {
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) throw new Error('debit needs a positive amount')
  return db.transaction(() => {
    const taken = db
      .prepare('UPDATE users SET money = money - @amount WHERE id = @userId AND money >= @amount')
      .run({ amount: m.amount, userId: m.userId }).changes
    return taken === 1 ? record(db, { ...m, type: MoveType.out }, now) : null
  })()
}

interface MovementRow {
  id: number
  type: number
  money: number
  remake: string
  create_time: number
}

/**
 * A page of a user's movements, newest first, as the wallet shows them; `incomeOnly` keeps the
 * order income (the guide's income list).
 */
export function movements(
  db: Db,
  userId: number,
  pageNum: number,
  pageSize: number,
  incomeOnly = false,
): MoneyMovement[] {
  const rows = db
    .prepare(
      `SELECT id, type, money, remake, create_time FROM money_details WHERE user_id = ?
       ${incomeOnly ? "AND kind = 'order' AND type = 1" : ''}
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, (pageNum - 1) * pageSize) as MovementRow[]
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    money: yuan(r.money),
    remake: r.remake,
    createTime: fmtTime(r.create_time),
  }))
}
