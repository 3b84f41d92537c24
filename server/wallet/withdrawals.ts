import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { fmtTime, yuan } from '../http/format'
import { review, reviewTable } from '../outside/operator'
import { credit, debit } from './ledger'

// Withdrawals: the amount is held when the user applies; the back office decides.

export const WithdrawStatus = { pending: 0, approved: 1, refused: 2 } as const

const REMAKE = {
  pending: '提现（审核中）',
  approved: '提现',
  refused: '提现（已驳回）',
  refund: '提现驳回退回',
}

interface WithdrawalRow {
  id: number
  user_id: number
  amount: number
  information: string
  account: string
  status: number
  create_time: number
}

// The back office pays the money out by hand, then approves; a refusal gives the held amount back.
export const withdrawReview = review<WithdrawalRow>({
  title: '提现申请',
  pending(db: Db) {
    const rows = db
      .prepare(
        `SELECT w.*, u.phone, u.nick_name FROM withdrawals w JOIN users u ON u.id = w.user_id
         WHERE w.status = ? ORDER BY w.id`,
      )
      .all(WithdrawStatus.pending) as (WithdrawalRow & { phone: string | null; nick_name: string })[]
    return rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      phone: r.phone ?? '',
      nickName: r.nick_name,
      amount: yuan(r.amount),
      information: r.information,
      account: r.account,
      createTime: fmtTime(r.create_time),
    }))
  },
  ...reviewTable('withdrawals', {
    waiting: WithdrawStatus.pending,
    approved: WithdrawStatus.approved,
    refused: WithdrawStatus.refused,
  }),
  missing: '提现申请不存在',
  after(db, row, approve, now) {
    db.prepare("UPDATE money_details SET remake = ? WHERE kind = 'withdraw' AND ref_id = ?").run(
      approve ? REMAKE.approved : REMAKE.refused,
      row.id,
    )
    if (!approve)
      credit(
        db,
        {
          userId: row.user_id,
          amount: row.amount,
          remake: REMAKE.refund,
          kind: 'withdrawRefund',
          refId: row.id,
        },
        now,
      )
  },
})

/** Holds the amount and files the application; the check and the hold are one conditional UPDATE. */
export function applyWithdrawal(
  db: Db,
  w: { userId: number; amount: number; information: string; account: string },
  now: number,
): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          'INSERT INTO withdrawals (user_id, amount, information, account, create_time) VALUES (?, ?, ?, ?, ?)',
        )
        .run(w.userId, w.amount, w.information, w.account, now).lastInsertRowid,
    )
    const held = debit(
      db,
      { userId: w.userId, amount: w.amount, remake: REMAKE.pending, kind: 'withdraw', refId: id },
      now,
    )
    // Throwing rolls the application back with the hold.
    if (held === null) {
      const left = db.prepare('SELECT money FROM users WHERE id = ?').get(w.userId) as { money: number }
      fail(Code.conflict, `可提现余额不足，当前可提现${yuan(left.money)}元`)
    }
    return id
  })()
}

/** Deletion: withdrawals stay as financial records, without the payee's name and account. */
export function anonymiseWithdrawals(db: Db, userId: number): void {
  db.prepare(`UPDATE withdrawals SET information = '', account = '' WHERE user_id = ?`).run(userId)
}
