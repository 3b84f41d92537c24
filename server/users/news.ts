import type { Db } from '../db/index'
import type { UnreadCounts } from '../../src/api/records'

// The news a user has not seen yet: platform notices and their read marks, likes, replies, followers.

/** An answer `r` (with its post `p` and author `u`) to a comment of `@u` on someone else's live post. */
export const ANSWER_TO_ME = `r.reply_id IS NOT NULL AND r.other_user_id = @u AND r.user_id <> @u
  AND p.deleted = 0 AND p.hidden = 0 AND u.deleted_time IS NULL`

/**
 * The news a user has not seen: platform notices without their read mark, likes and top-level
 * replies by others on their live posts, post authors' answers to their comments, and new followers; accounts deleted since no longer count,
 * as the lists that read these rows leave them out. A like taken back or a follower who
 * left no longer counts, since the row is gone.
 */
export function unreadCounts(db: Db, userId: number): UnreadCounts {
  const row = db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM notices n
            WHERE NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @u)) AS systemNum,
         (SELECT COUNT(*) FROM post_likes l JOIN posts p ON p.id = l.posts_id JOIN users u ON u.id = l.user_id
            WHERE p.user_id = @u AND p.deleted = 0 AND p.hidden = 0 AND l.user_id <> @u AND l.read_time IS NULL
              AND u.deleted_time IS NULL)
         + (SELECT COUNT(*) FROM post_replies r JOIN posts p ON p.id = r.posts_id JOIN users u ON u.id = r.user_id
            WHERE p.user_id = @u AND p.deleted = 0 AND p.hidden = 0 AND r.reply_id IS NULL AND r.user_id <> @u
              AND r.read_time IS NULL AND u.deleted_time IS NULL)
         + (SELECT COUNT(*) FROM post_replies r JOIN posts p ON p.id = r.posts_id JOIN users u ON u.id = r.user_id
            WHERE ${ANSWER_TO_ME} AND r.read_time IS NULL) AS likeNUm,
         (SELECT COUNT(*) FROM follows f JOIN users u ON u.id = f.user_id
            WHERE f.other_user_id = @u AND f.read_time IS NULL AND u.deleted_time IS NULL) AS followNum`,
    )
    .get({ u: userId }) as Omit<UnreadCounts, 'totalNum'>
  return { totalNum: row.systemNum + row.likeNUm + row.followNum, ...row }
}

/** A platform notice for everybody; unread for each user until they open it. */
export function publishNotice(
  db: Db,
  n: { title: string; content: string; picture?: string },
  now: number,
): number {
  return Number(
    db
      .prepare('INSERT INTO notices (title, picture, content, create_time) VALUES (?, ?, ?, ?)')
      .run(n.title, n.picture ?? '', n.content, now).lastInsertRowid,
  )
}

/** Opening a notice marks it read for that user; opening it again changes nothing. */
export function markNoticeRead(db: Db, userId: number, noticeId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_time) VALUES (?, ?, ?)').run(
    noticeId,
    userId,
    now,
  )
}
