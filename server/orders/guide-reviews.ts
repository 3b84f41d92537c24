import type { Db } from '../db/index'
import { fmtTime } from '../http/format'
import { pendingIdCards, requireCardPictures, type IdCardRow } from '../users/idcard-review'
import { review, reviewTable } from '../outside/operator'
import type { PaidHandler } from '../outside/pay'
import { ApplyStatus, CityChangeStatus, ensureGuideRow } from './guides'

// What the back office decides about guides, and what the verification fee does once paid.

export const guideReview = review<IdCardRow>({
  title: '导游申请',
  pending: (db, now) => pendingIdCards(db, 'guide_applications', ApplyStatus.waiting, now),
  ...reviewTable('guide_applications', {
    waiting: ApplyStatus.waiting,
    approved: ApplyStatus.approved,
    refused: ApplyStatus.refused,
  }),
  missing: '申请不存在',
  after(db, row, approve) {
    if (approve) requireCardPictures(db, row)
  },
})

interface CityChangeRow {
  id: number
  user_id: number
  work_city: string
  city_code: string
  status: number
}

// An approved change moves the guide to the new city; a refusal leaves the old one.
export const guideCityReview = review<CityChangeRow>({
  title: '导游工作城市变更',
  pending(db: Db) {
    const rows = db
      .prepare(
        `SELECT c.id, c.user_id, c.work_city, c.city_code, c.create_time, u.phone, u.nick_name,
                u.work_city AS old_city
         FROM guide_city_changes c JOIN users u ON u.id = c.user_id WHERE c.status = ? ORDER BY c.id`,
      )
      .all(CityChangeStatus.waiting) as (CityChangeRow & {
      create_time: number
      phone: string | null
      nick_name: string
      old_city: string
    })[]
    return rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      phone: r.phone ?? '',
      nickName: r.nick_name,
      oldWorkCity: r.old_city,
      workCity: r.work_city,
      cityCode: r.city_code,
      createTime: fmtTime(r.create_time),
    }))
  },
  ...reviewTable('guide_city_changes', CityChangeStatus),
  missing: '申请不存在',
  after(db, row, approve) {
    if (approve) {
      db.prepare('UPDATE users SET work_city = ?, city_code = ? WHERE id = ?').run(
        row.work_city,
        row.city_code,
        row.user_id,
      )
    }
  },
})

// The fee is paid once the back office approved: from then on the user is a guide.
// A second fee (two cashier sheets paid) finds the user a guide already and is refunded.
export const guideFeePaid: PaidHandler = (db, payment, now) => {
  const refusal = { refused: '导游认证费已缴纳，本次付款已退回余额', remake: '认证费重复支付，付款退回' }
  if (payment.userId === null) return refusal
  if (
    db.prepare('UPDATE users SET is_guide = 1 WHERE id = ? AND is_guide = 0').run(payment.userId).changes !==
    1
  )
    return refusal
  ensureGuideRow(db, payment.userId, now)
  return undefined
}
