/*
 * Takes a user's identity card from submission through the back office's decision to the state
 * reported back to that user. Submitting adds a pending row to real_name_auths, the review lists
 * such rows, and an approval sets users.is_real_name. That flag, not the row's status, decides
 * whether someone counts as verified, both when a card is sent and when the state is read.
 */
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { pendingIdCards, requireCardPictures, type IdCardRow } from './idcard-review'
import { review, reviewTable } from '../outside/operator'

export const RealNameStatus = { pending: 0, approved: 1, refused: 2 } as const

// An approved card makes the user real-name verified; a refusal leaves the account as it was.
export const realNameReview = review<IdCardRow>({
  title: '实名认证',
  pending: (db, now) => pendingIdCards(db, 'real_name_auths', RealNameStatus.pending, now),
  ...reviewTable('real_name_auths', {
    waiting: RealNameStatus.pending,
    approved: RealNameStatus.approved,
    refused: RealNameStatus.refused,
  }),
  missing: '申请不存在',
  after(db, row, approve) {
    // Runs before the flag is set, so a card lacking a stored photo fails here and the user stays
    // unverified.
    if (approve) requireCardPictures(db, row)
    if (approve) db.prepare('UPDATE users SET is_real_name = 1 WHERE id = ?').run(row.user_id)
  },
})

/** Files a card for the back office; refused once verified, and while one waits (before its photos are taken). */
export function submitRealName(
  db: Db,
  userId: number,
  card: { cardName: string; cardNumber: string },
  pictures: () => { cardFront: string; cardBack: string },
  now: number,
): void {
  db.transaction(() => {
    const verified = db.prepare('SELECT is_real_name FROM users WHERE id = ?').get(userId) as
      { is_real_name: number } | undefined
    if (verified?.is_real_name === 1) fail(Code.conflict, '您已完成实名认证')
    const waiting = db
      .prepare('SELECT id FROM real_name_auths WHERE user_id = ? AND status = ?')
      .get(userId, RealNameStatus.pending)
    if (waiting) fail(Code.conflict, '实名认证审核中，请耐心等待')
    // Called only after both checks, since taking the photos makes them private; a refused request
    // leaves the uploads as they were.
    const { cardFront, cardBack } = pictures()
    // Status is left to the column's default, which must equal pending (0) for the waiting check
    // and the review list to find the row.
    db.prepare(
      `INSERT INTO real_name_auths (user_id, card_name, card_number, card_front, card_back, create_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(userId, card.cardName, card.cardNumber, cardFront, cardBack, now)
  })()
}

/** `status`: 0 none, 1 waiting, 2 verified, 3 refused (with the reason). */
export function realNameState(db: Db, userId: number): { status: number; reason: string } {
  const user = db.prepare('SELECT is_real_name FROM users WHERE id = ?').get(userId) as
    { is_real_name: number } | undefined
  if (user?.is_real_name === 1) return { status: 2, reason: '' }
  // The highest id is the latest card, so a new submission hides an earlier refusal.
  const last = db
    .prepare('SELECT status, reason FROM real_name_auths WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as { status: number; reason: string | null } | undefined
  if (!last) return { status: 0, reason: '' }
  // The numbers returned are not those of RealNameStatus: a stored 0 becomes 1 here, and a stored
  // 2 becomes 3 below.
  if (last.status === RealNameStatus.pending) return { status: 1, reason: '' }
  if (last.status === RealNameStatus.refused) return { status: 3, reason: last.reason ?? '' }
  // Reached when the latest card is approved but the user's flag is not set; it reads as none, and
  // submitRealName would accept a new card.
  return { status: 0, reason: '' }
}
