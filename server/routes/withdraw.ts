/*
 * Takes withdrawal applications from users and gives the back office the means to list and decide
 * them. Applying debits the amount at once and leaves the application pending; a review then moves
 * it to approved or refused, once only. Approval moves no more money, while refusal credits the
 * same amount back. Each of these steps runs in a transaction, so status and balance change
 * together or not at all.
 */
import type { FastifyInstance } from 'fastify'
import { currentUserId } from '../auth'
import type { Db } from '../db/index'
import { Code, fail, ok } from '../envelope'
import { fmtTime, yuan } from '../format'
import { registerReviewKind } from '../outside/operator'
import { object, str } from '../schemas'
import { amountText, parseAmount } from '../wallet/inputs'
import { credit, debit } from '../wallet/ledger'

/**
 * These numbers are stored in withdrawals.status. The INSERT in applyWithdrawal names no status,
 * so a new row relies on the column's default being the pending value.
 */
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
registerReviewKind('withdraw', {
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
  // An error thrown at any step, the refund included, undoes the whole decision and leaves the
  // application pending.
  review(db, id, approve, reason, now) {
    db.transaction(() => {
      // Read first for the user and amount a refund needs, and to tell an unknown id from one
      // already decided.
      const row = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
      if (!row) fail(Code.notFound, '提现申请不存在')
      // The status test in the WHERE makes a decision final: a second review changes 0 rows and
      // fails below, so a refusal sent twice refunds once.
      const decided = db
        .prepare('UPDATE withdrawals SET status = ?, reason = ?, review_time = ? WHERE id = ? AND status = ?')
        .run(
          approve ? WithdrawStatus.approved : WithdrawStatus.refused,
          approve ? '' : reason || '审核未通过',
          now,
          id,
          WithdrawStatus.pending,
        ).changes
      if (decided !== 1) fail(Code.conflict, '该申请已审核')
      // Rewrites the text of the movement made when the amount was held. The refund below has its
      // own kind, withdrawRefund, so this update cannot match it.
      db.prepare("UPDATE money_details SET remake = ? WHERE kind = 'withdraw' AND ref_id = ?").run(
        approve ? REMAKE.approved : REMAKE.refused,
        id,
      )
      if (!approve)
        credit(
          db,
          {
            userId: row.user_id,
            amount: row.amount,
            remake: REMAKE.refund,
            kind: 'withdrawRefund',
            refId: id,
          },
          now,
        )
    })()
  },
})

/** Holds the amount and files the application; the check and the hold are one conditional UPDATE. */
export function applyWithdrawal(
  db: Db,
  w: { userId: number; amount: number; information: string; account: string },
  now: number,
): number {
  // The application is inserted before the debit because the movement needs its id as refId;
  // review later finds the movement by that id.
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

// Withdrawal applications from the wallet.
export default async function withdrawRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  app.post<{ Body: { withdrawAmount: string; information: string; account: string } }>(
    '/app/withdraw/add',
    {
      config: { auth: true },
      schema: {
        body: object(
          {
            withdrawAmount: amountText('提现金额'),
            information: str('联系方式', { min: 1, max: 30 }),
            account: str('银行卡号', { min: 1, max: 40 }),
          },
          ['withdrawAmount', 'information', 'account'],
        ),
      },
    },
    async (req) => {
      const userId = currentUserId(req)
      const amount = parseAmount(req.body.withdrawAmount, '提现金额')
      const information = req.body.information.trim()
      // Card numbers are often typed in groups, so "1234 5678 9012" becomes 12 digits and passes
      // the 12 to 19 digit check below.
      const account = req.body.account.replace(/\s+/g, '')
      // The schema's minimum of 1 counts spaces, so a contact of blanks gets this far and is
      // caught only after trimming.
      if (!information) fail(Code.badInput, '请输入联系方式')
      if (!/^\d{12,19}$/.test(account)) fail(Code.badInput, '请输入正确的银行卡号')
      applyWithdrawal(db, { userId, amount, information, account }, now())
      return ok(null, '提现申请已提交，请等待审核')
    },
  )
}
