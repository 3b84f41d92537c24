import type { FastifyRequest } from 'fastify'
import type { BlockedRow, FollowCounts, FollowRow, OtherUser } from '../../src/api/records'
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { publicUrl } from '../http/format'
import { findUser, isVip, type UserRow } from '../users/store'
import { ownTotals } from '../square/store'

// Users as others see them, follows and fans, blocks. Every figure is counted from the rows.

/** A live account, or the refusal. */
export function liveUser(db: Db, id: number): UserRow {
  const u = findUser(db, id)
  // `fail` must throw here, since `u` is returned as a found user right after; a deleted account
  // gets the same refusal as an unknown id.
  if (!u || (u as { deleted_time?: number | null }).deleted_time) fail(Code.notFound, '用户不存在')
  return u
}

export function otherUser(req: FastifyRequest, db: Db, viewer: number, id: number, now: number): OtherUser {
  const u = liveUser(db, id)
  // One direction only: whether the viewer follows this user, not the reverse.
  const follows = db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND other_user_id = ?').get(viewer, id)
  return {
    id: u.id,
    headUrl: publicUrl(req, u.head_url),
    isVip: isVip(u, now) ? 1 : 0,
    nickName: u.nick_name,
    sex: u.sex,
    sysNo: u.sys_no,
    isFollow: follows ? 1 : 0,
  }
}

/** Whether `owner` blocked `viewer`: then the viewer sees none of the owner's posts. */
export function blockedBy(db: Db, owner: number, viewer: number): boolean {
  return !!db.prepare('SELECT 1 FROM blocks WHERE user_id = ? AND other_user_id = ?').get(owner, viewer)
}

/**
 * Works only in queries that alias `users` as `u`.
 */
const LIVE = 'u.deleted_time IS NULL'

/**
 * By the queries, `followNum` counts the accounts following the user and `beFollowNum` those the
 * user follows. Someone with 5 fans who follows 3 people gets 5 and 3.
 */
export function followCounts(db: Db, userId: number): FollowCounts {
  return db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM follows f JOIN users u ON u.id = f.user_id WHERE f.other_user_id = @id AND ${LIVE})
           AS followNum,
         (SELECT COUNT(*) FROM follows f JOIN users u ON u.id = f.other_user_id WHERE f.user_id = @id AND ${LIVE})
           AS beFollowNum`,
    )
    .get({ id: userId }) as FollowCounts
}

interface FollowDbRow {
  user_id: number
  other_user_id: number
  head_url: string
  nick_name: string
  is_follow: number
}

/**
 * Type 1: whom `owner` follows; otherwise who follows `owner`, newest first. Viewing one's own fans
 * reads them: the "关注" counter counts fans not seen yet.
 */
export function followList(
  req: FastifyRequest,
  db: Db,
  viewer: number,
  owner: number,
  type: 1 | 2,
  pageNum: number,
  pageSize: number,
  now: number,
): FollowRow[] {
  // `shown` is the column of the listed person and `mine` that of the owner; type 2 swaps them.
  // Both are fixed strings, so putting them into the SQL carries no input.
  const shown = type === 1 ? 'f.other_user_id' : 'f.user_id'
  const mine = type === 1 ? 'f.user_id' : 'f.other_user_id'
  // `is_follow` tells whether the viewer, not the owner, follows the listed person. Pages start at
  // 1: page 3 of 20 skips 40 rows. The id breaks ties in `create_time`, so the order stays stable
  // between pages.
  const rows = db
    .prepare(
      `SELECT f.user_id, f.other_user_id, u.head_url, u.nick_name,
         EXISTS (SELECT 1 FROM follows g WHERE g.user_id = @viewer AND g.other_user_id = ${shown}) AS is_follow
       FROM follows f JOIN users u ON u.id = ${shown}
       WHERE ${mine} = @owner AND ${LIVE}
       ORDER BY f.create_time DESC, ${shown} DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer, owner, limit: pageSize, offset: (pageNum - 1) * pageSize }) as FollowDbRow[]
  // Only the fans on the returned page are marked, and the `read_time IS NULL` condition keeps the
  // first reading time when a page is opened again.
  if (type === 2 && owner === viewer) {
    const read = db.prepare(
      'UPDATE follows SET read_time = ? WHERE user_id = ? AND other_user_id = ? AND read_time IS NULL',
    )
    db.transaction(() => rows.forEach((r) => read.run(now, r.user_id, owner)))()
  }
  // The picture and nickname belong to the listed person, who is `otherUserId` for type 1 and
  // `userId` for type 2.
  return rows.map((r) => ({
    userId: r.user_id,
    otherUserId: r.other_user_id,
    headUrl: publicUrl(req, r.head_url),
    nickName: r.nick_name,
    isFollow: r.is_follow ? 1 : 0,
  }))
}

export function blockList(
  req: FastifyRequest,
  db: Db,
  userId: number,
  pageNum: number,
  pageSize: number,
): BlockedRow[] {
  // Newest block first; a blocked account that was deleted is left out, though its row stays in
  // `blocks`.
  const rows = db
    .prepare(
      `SELECT u.id, u.head_url, u.nick_name FROM blocks b JOIN users u ON u.id = b.other_user_id
       WHERE b.user_id = ? AND ${LIVE} ORDER BY b.create_time DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, (pageNum - 1) * pageSize) as Array<{
    id: number
    head_url: string
    nick_name: string
  }>
  return rows.map((r) => ({ blackUserId: r.id, headUrl: publicUrl(req, r.head_url), nickName: r.nick_name }))
}

/** Unblocking brings the user's posts back into the feeds; an absent block is refused. */
export function unblock(db: Db, userId: number, other: number): void {
  // The number of deleted rows doubles as the existence check, so no separate SELECT is needed.
  const n = db
    .prepare('DELETE FROM blocks WHERE user_id = ? AND other_user_id = ?')
    .run(userId, other).changes
  if (!n) fail(Code.notFound, '该用户不在黑名单中')
}

export function isGuide(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT is_guide FROM users WHERE id = ?').get(userId) as
    { is_guide: number } | undefined
  return Boolean(row?.is_guide)
}

/** The own posts' figures: the sums of the counts their cards show. */
export function ownReactionTotals(db: Db, u: number): { likeNum: number; replyNum: number } {
  return ownTotals(db, u)
}

/** Who liked the user's posts, the latest like first. */
export function likers(db: Db, u: number, n: number, size: number) {
  return db
    .prepare(
      `SELECT u.id, u.head_url, u.nick_name, MAX(l.create_time) AS t
         FROM post_likes l JOIN posts p ON p.id = l.posts_id JOIN users u ON u.id = l.user_id
         WHERE p.user_id = @u AND p.deleted = 0 AND p.hidden = 0 AND l.user_id <> @u AND u.deleted_time IS NULL
         GROUP BY u.id ORDER BY t DESC, u.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ u, limit: size, offset: (n - 1) * size }) as Array<{
    id: number
    head_url: string
    nick_name: string
  }>
}

/** The live user of a public number, as a list of at most one. */
export function userBySysNo(db: Db, sysNo: string) {
  return db
    .prepare(
      `SELECT id, sys_no, nick_name, head_url FROM users
       WHERE sys_no = ? AND deleted_time IS NULL ORDER BY id LIMIT 1`,
    )
    .all(sysNo) as { id: number; sys_no: string; nick_name: string; head_url: string }[]
}
