import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { DEMO_GUIDE_PHONE, DEMO_TRAVELLER_PHONE } from '../db/demo'
import { fmtTime, publicUrl } from '../http/format'
import { findUserByPhone } from './store'
import { recordsVisits } from './privacy'
import type { Visitor } from '../../src/api/records'

// Who looked at whose homepage: one row a visitor and a visited user, its time moved on each look.

const HOUR_MS = 3600 * 1000

/**
 * Notes that `visitorId` looked at `visitedId`'s homepage at `now`. Only the latest visit of each
 * visitor is kept; looking at oneself is no visit.
 */
export function recordVisit(db: Db, visitorId: number, visitedId: number, now: number): void {
  // A visitor who keeps no trail leaves none.
  if (visitorId === visitedId || !recordsVisits(db, visitorId)) return
  db.prepare(
    `INSERT INTO profile_visits (visitor_id, visited_id, last_time) VALUES (?, ?, ?)
     ON CONFLICT (visitor_id, visited_id) DO UPDATE SET last_time = max(last_time, excluded.last_time)`,
  ).run(visitorId, visitedId, now)
}

interface VisitorRow {
  id: number
  head_url: string
  nick_name: string
  last_time: number
  is_follow: number
}

/**
 * A page of the user's visitors, the most recent first, with whether the user follows each back;
 * deleted accounts, and visitors who since chose to leave no trail, no longer show.
 */
export function visitors(
  req: FastifyRequest,
  db: Db,
  userId: number,
  pageNum: number,
  pageSize: number,
): Visitor[] {
  const rows = db
    .prepare(
      `SELECT u.id, u.head_url, u.nick_name, v.last_time,
         EXISTS (SELECT 1 FROM follows f WHERE f.user_id = v.visited_id AND f.other_user_id = u.id) AS is_follow
       FROM profile_visits v JOIN users u ON u.id = v.visitor_id
       WHERE v.visited_id = ? AND u.deleted_time IS NULL
         AND NOT EXISTS (SELECT 1 FROM privacy_settings s WHERE s.user_id = u.id AND s.record_visits = 0)
       ORDER BY v.last_time DESC, v.visitor_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, (pageNum - 1) * pageSize) as VisitorRow[]
  return rows.map((r) => ({
    userId: r.id,
    headUrl: publicUrl(req, r.head_url),
    nickName: r.nick_name,
    createTime: fmtTime(r.last_time),
    isFollow: r.is_follow ? 1 : 0,
  }))
}

/** Some seeded guides looked at the demo traveller's homepage lately, one of them twice. */
export function seedVisits(db: Db, now = Date.now()): void {
  const traveller = findUserByPhone(db, DEMO_TRAVELLER_PHONE)
  if (!traveller) return
  const visits: Array<[string, number]> = [
    [DEMO_GUIDE_PHONE, 26 * HOUR_MS],
    ['13900000101', 5 * HOUR_MS],
    ['13900000102', 50 * HOUR_MS],
    [DEMO_GUIDE_PHONE, 2 * HOUR_MS],
    ['13900000103', 30 * 60 * 1000],
  ]
  for (const [phone, ago] of visits) {
    const guide = findUserByPhone(db, phone)
    if (guide) recordVisit(db, guide.id, traveller.id, now - ago)
  }
}
