import type { Db } from '../db/index'
import { fmtTime } from '../http/format'
import { review } from '../outside/operator'

export { FEEDBACK_MAX } from '../../src/api/endpoints/mine-settings'
export const FEEDBACK_PICTURES_MAX = 4

export const FeedbackStatus = { waiting: 0, handled: 1, dismissed: 2 } as const

interface FeedbackRow {
  id: number
  user_id: number
  content: string
  phone: string
  pictures: string
  status: number
  create_time: number
}

// The back office reads the feedback; "approve" marks it handled, "refuse" sets it aside with a note.
export const feedbackReview = review<FeedbackRow>({
  title: '意见反馈',
  pending(db: Db) {
    const rows = db
      .prepare(
        `SELECT f.*, u.nick_name, u.sys_no FROM feedback f JOIN users u ON u.id = f.user_id
         WHERE f.status = ? ORDER BY f.id`,
      )
      .all(FeedbackStatus.waiting) as (FeedbackRow & { nick_name: string; sys_no: string })[]
    return rows.map((r) => {
      const item: { id: number } & Record<string, unknown> = {
        id: r.id,
        userId: r.user_id,
        sysNo: r.sys_no,
        nickName: r.nick_name,
        content: r.content,
        phone: r.phone,
        createTime: fmtTime(r.create_time),
      }
      r.pictures
        .split(',')
        .filter(Boolean)
        .forEach((p, i) => (item[`picture${i + 1}`] = p))
      return item
    })
  },
  find: (db, id) => db.prepare('SELECT * FROM feedback WHERE id = ?').get(id) as FeedbackRow | undefined,
  move: (db, row, approve, reason, now) =>
    db
      .prepare('UPDATE feedback SET status = ?, note = ?, review_time = ? WHERE id = ? AND status = ?')
      .run(
        approve ? FeedbackStatus.handled : FeedbackStatus.dismissed,
        reason,
        now,
        row.id,
        FeedbackStatus.waiting,
      ).changes === 1,
  missing: '反馈不存在',
  decided: '该反馈已处理',
})
