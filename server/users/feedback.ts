import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { fmtTime } from '../http/format'
import type { FastifyRequest } from 'fastify'
import { review } from '../outside/operator'
import { ownUpload, viewableAddress } from '../uploads/own'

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

/** A picture of the sender's own, private from now on: only the sender and the back office see it. */
export function feedbackPicture(req: FastifyRequest, userId: number, address: string): string {
  return ownUpload(req.server.sandbox.db, address, {
    userId,
    host: req.headers.host ?? '',
    kind: 'image',
    message: '图片地址不正确，请重新上传',
    private: true,
  })
}

// The back office reads the feedback; "approve" marks it handled, "refuse" sets it aside with a note.
export const feedbackReview = review<FeedbackRow>({
  title: '意见反馈',
  pending(db: Db, now: number) {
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
        .forEach((p, i) => (item[`picture${i + 1}`] = viewableAddress(db, p, now)))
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

/**
 * Files feedback with its pictures, taken (and made private) only once it may be filed. One person cannot bury
 * the back office: at most 10 pieces of feedback an hour.
 */
export function fileFeedback(
  db: Db,
  userId: number,
  f: { content: string; phone: string },
  pictures: () => string[],
  t: number,
): void {
  const recent = db
    .prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND create_time > ?')
    .get(userId, t - 3600 * 1000) as { n: number }
  if (recent.n >= 10) fail(Code.tooMany, '提交太频繁，请稍后再试')
  const stored = pictures()
  db.prepare(
    'INSERT INTO feedback (user_id, content, phone, pictures, status, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, f.content, f.phone, stored.join(','), FeedbackStatus.waiting, t)
}

/** Deletion: waiting feedback is set aside; the contact phone and the (private, deleted) pictures go. */
export function forgetFeedback(db: Db, userId: number): void {
  db.prepare(
    `UPDATE feedback SET phone = '', pictures = '',
       note = CASE WHEN status = @waiting THEN '用户已注销账号' ELSE note END,
       status = CASE WHEN status = @waiting THEN @dismissed ELSE status END
     WHERE user_id = @userId`,
  ).run({ userId, waiting: FeedbackStatus.waiting, dismissed: FeedbackStatus.dismissed })
}
