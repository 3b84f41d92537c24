import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { publicUrl } from '../http/format'
import { int, str } from '../http/schemas'
import { ownUpload as sharedOwnUpload } from '../uploads/own'
import type { ReviewStatus } from '../../src/api/records/eateries'

// What the eatery and line routes share: review states, upload checks, the area check and limits.

export const Review = { waiting: 0, listed: 1, refused: 2 } as const satisfies Record<string, ReviewStatus>

export const pageNum = int('页码', { min: 1, max: 100000 })
export const pageSize = int('每页条数', { min: 1, max: 50 })
export const cityCode = str('城市', { max: 12, pattern: '^\\d*$' })
export const idParam = str('编号', {
  min: 1,
  max: 12,
  pattern: '^[1-9]\\d{0,11}$',
  description: '编号不正确',
})

/** How many applications of a kind one user may have waiting at once. */
export const MAX_WAITING = 5

/** "/uploads/<name>" of a public file of that kind the applicant uploaded, or a refusal with `msg`. */
export function ownUpload(
  db: Db,
  who: { userId: number; host: string },
  address: string,
  kind: 'image' | 'video',
  msg: string,
): string {
  return sharedOwnUpload(db, address, { userId: who.userId, host: who.host, kind, message: msg })
}

/** A list of stored addresses joined by ",", each answered absolute. */
export function publicList(req: FastifyRequest, stored: string): string {
  return stored
    .split(',')
    .filter(Boolean)
    .map((p) => publicUrl(req, p))
    .join(',')
}

export interface CityArea {
  province: string
  city: string
  code: string
}

/** The city of the area list by its code, or by province and city names when no code came. */
export function findCity(
  db: Db,
  code: string | undefined,
  province: string | undefined,
  city: string,
): CityArea {
  const row = (
    code
      ? db
          .prepare(
            `SELECT p.shortname AS province, c.shortname AS city, c.code FROM areas c JOIN areas p ON p.id = c.pid
             WHERE c.level = 2 AND c.code = ?`,
          )
          .get(code)
      : db
          .prepare(
            `SELECT p.shortname AS province, c.shortname AS city, c.code FROM areas c JOIN areas p ON p.id = c.pid
             WHERE c.level = 2 AND c.shortname = ? AND p.shortname = ?`,
          )
          .get(city, province ?? '')
  ) as CityArea | undefined
  if (!row || row.city !== city || (province !== undefined && row.province !== province))
    fail(Code.badInput, '请选择正确的城市')
  return row
}

/** A user's writes of one kind within the last hour, for the flood limits. */
export function recentCount(
  db: Db,
  table: 'businesses' | 'business_replies' | 'business_reports' | 'ways',
  userId: number,
  since: number,
): number {
  // `table` is one of this module's own constant names, never outside input.
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND create_time >= ?`)
      .get(userId, since) as {
      n: number
    }
  ).n
}

export const HOUR = 3600 * 1000

/** Deletion: the applicant's shops and lines leave the lists and the back office, the contacts go. */
export function forgetApplicant(db: Db, userId: number): void {
  db.prepare(
    `UPDATE businesses SET phone = '', address = '', status = ?, reason = '账号已注销' WHERE user_id = ?`,
  ).run(Review.refused, userId)
  db.prepare(`UPDATE ways SET status = ?, reason = '账号已注销' WHERE user_id = ?`).run(
    Review.refused,
    userId,
  )
  db.prepare('DELETE FROM business_replies WHERE user_id = ?').run(userId)
}
