/*
 * Builds the review object for post reports out of SQL callbacks: one lists what waits, one loads
 * a report, one records the decision and one carries its effects to the post. Status 0 means
 * waiting, 1 approved and 2 refused. Both updates of reports are limited to status 0, so a settled
 * report keeps its outcome.
 */
import type { Db } from '../db/index'
import { review } from '../outside/operator'

// Reports of posts as the back office sees them: approving one hides the post from everybody and
// settles every other report of that post waiting with it; refusing closes that report alone.

interface ReportRow {
  id: number
  posts_id: number
  status: number
}

interface PendingRow {
  id: number
  posts_id: number
  reason: string
  create_time: number
  title: string
  content: string
  reporter: string
  author: string
}

export const reportReview = review<ReportRow>({
  title: '动态举报',
  pending(db: Db) {
    // Reports of deleted posts drop out of the list, and the inner joins need the rows of both
    // users.
    const rows = db
      .prepare(
        `SELECT r.id, r.posts_id, r.reason, r.create_time, p.title, p.content,
           ru.nick_name AS reporter, au.nick_name AS author
         FROM post_reports r JOIN posts p ON p.id = r.posts_id
           JOIN users ru ON ru.id = r.user_id JOIN users au ON au.id = r.other_user_id
         WHERE r.status = 0 AND p.deleted = 0 ORDER BY r.id`,
      )
      .all() as PendingRow[]
    return rows.map((r) => ({
      id: r.id,
      postsId: r.posts_id,
      reason: r.reason,
      title: r.title,
      content: r.content.slice(0, 120),
      author: r.author,
      reporter: r.reporter,
    }))
  },
  find: (db, id) =>
    db.prepare('SELECT id, posts_id, status FROM post_reports WHERE id = ?').get(id) as ReportRow | undefined,
  // The status test in the WHERE makes the first decision final: a second one changes no row and
  // returns false. A refusal with an empty reason gets a default text.
  move: (db, row, approve, reason, now) =>
    db
      .prepare(
        'UPDATE post_reports SET status = ?, review_reason = ?, review_time = ? WHERE id = ? AND status = 0',
      )
      .run(approve ? 1 : 2, approve ? reason : reason || '举报不成立', now, row.id).changes === 1,
  after(db, row, approve, now) {
    if (!approve) return
    db.prepare('UPDATE posts SET hidden = 1 WHERE id = ?').run(row.posts_id)
    // These reports take status 1 and a review time, but their review_reason is left as it was.
    db.prepare('UPDATE post_reports SET status = 1, review_time = ? WHERE posts_id = ? AND status = 0').run(
      now,
      row.posts_id,
    )
  },
  missing: '举报不存在',
  decided: '该举报已处理',
})
