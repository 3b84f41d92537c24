import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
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

/** "…/uploads/<name>" of one of our own stored pictures, as the stored path; anything else is refused. */
function ownPicture(db: Db, address: string): string {
  const m = /^(?:https?:\/\/[^/\s]+)?\/uploads\/([a-z0-9-]{1,64}\.(?:jpg|png|gif|webp))$/.exec(address.trim())
  if (!m) fail(Code.badInput, '图片地址不正确，请重新上传')
  const row = db.prepare('SELECT kind FROM uploads WHERE name = ?').get(m[1]) as { kind: string } | undefined
  if (row?.kind !== 'image') fail(Code.badInput, '图片地址不正确，请重新上传')
  return `/uploads/${m[1]}`
}

/**
 * Files feedback with its pictures (each one of our own stored pictures). One person cannot bury
 * the back office: at most 10 pieces of feedback an hour.
 */
export function fileFeedback(
  db: Db,
  userId: number,
  f: { content: string; phone: string; pictures: string[] },
  t: number,
): void {
  const stored = f.pictures.map((p) => ownPicture(db, p))
  const recent = db
    .prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND create_time > ?')
    .get(userId, t - 3600 * 1000) as { n: number }
  if (recent.n >= 10) fail(Code.tooMany, '提交太频繁，请稍后再试')
  db.prepare(
    'INSERT INTO feedback (user_id, content, phone, pictures, status, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, f.content, f.phone, stored.join(','), FeedbackStatus.waiting, t)
}
