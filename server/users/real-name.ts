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
    if (approve) requireCardPictures(db, row)
    if (approve) db.prepare('UPDATE users SET is_real_name = 1 WHERE id = ?').run(row.user_id)
  },
})
