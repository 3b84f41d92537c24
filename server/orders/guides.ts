import type { FastifyRequest } from 'fastify'
import { ownPicture } from '../uploads/own'
import type { Db } from '../db/index'
import { origin, publicUrl, yuan } from '../http/format'
import type { IdCardRow } from '../users/idcard-review'
import type { GuideRecord, GuideRow } from '../../src/api/records'
import { EARNED } from './status'

/** Application states as the app reads them: 0 none, 1 waiting, 2 approved, 3 refused. */
export const ApplyStatus = { none: 0, waiting: 1, approved: 2, refused: 3 } as const
export const CityChangeStatus = { waiting: 0, approved: 1, refused: 2 } as const

export const NO_SCORE = '暂无评分'

/** Addresses of our own files are kept as "/uploads/…" paths, so a new host or port keeps them working. */
export function storedAddress(req: FastifyRequest, address: string): string {
  const own = `${origin(req)}/uploads/`
  return address.startsWith(own) ? address.slice(origin(req).length) : address
}

/**
 * The album as sent back by the work experience page: every picture one the guide uploaded or
 * one the album already holds; anything else refuses the whole save.
 */
export function ownAlbum(
  req: FastifyRequest,
  userId: number,
  joined: string,
  current: string | null,
): string {
  const held = (current ?? '').split(',').filter(Boolean)
  return joined
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
    .map((a) => ownPicture(req, userId, a, '相册图片不正确，请重新上传', held))
    .join(',')
}

export function storedList(req: FastifyRequest, joined: string): string {
  return joined
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
    .map((a) => storedAddress(req, a))
    .join(',')
}

export function publicList(req: FastifyRequest, joined: string): string {
  return joined
    .split(',')
    .filter(Boolean)
    .map((a) => publicUrl(req, a))
    .join(',')
}

/** Ten-point scores keep one decimal; the four criteria of an evaluation weigh the same. */
export function scoreText(avg: number | null): string {
  return avg === null ? NO_SCORE : (Math.round(avg * 10) / 10).toFixed(1)
}

export interface GuideJoinRow {
  id: number
  nick_name: string
  head_url: string
  sex: number
  is_guide: number
  guide_status: number
  label: string
  start_time: number
  end_time: number
  work_city: string
  city_code: string
  type: number | null
  type_name: string | null
  money: number | null
  reception_num: number | null
  company: string | null
  industry: string | null
  service_time: string | null
  position: string | null
  work_content: string | null
  introduction: string | null
  honor: string | null
  avg_score: number | null
  evaluation_num: number | null
  served_num: number
  is_real_name: number
}

const GUIDE_SELECT = `
  SELECT u.id, u.nick_name, u.head_url, u.sex, u.is_guide, u.guide_status, u.label, u.start_time, u.end_time,
         u.work_city, u.city_code, g.type, t.content AS type_name, g.money, g.reception_num, g.company,
         g.industry, g.service_time, g.position, g.work_content, g.introduction, g.honor, s.avg_score,
         s.evaluation_num, u.is_real_name,
         (SELECT COUNT(*) FROM orders o WHERE o.guide_user_id = u.id AND o.status IN (${EARNED.join(', ')}))
           AS served_num
  FROM users u
  LEFT JOIN guides g ON g.user_id = u.id
  LEFT JOIN settings t ON t.id = g.type AND t.type = 2
  LEFT JOIN (
    SELECT guide_user_id, AVG((service + professional + ceremony + timely) / 4.0) AS avg_score,
           COUNT(*) AS evaluation_num
    FROM evaluations GROUP BY guide_user_id
  ) s ON s.guide_user_id = u.id`

/** A row of the guide directory. */
export function guideRow(req: FastifyRequest, r: GuideJoinRow): GuideRow {
  return {
    userId: r.id,
    headUrl: publicUrl(req, r.head_url),
    nickName: r.nick_name,
    averageScore: scoreText(r.avg_score),
    label: r.label,
    // Counted from the orders the travellers confirmed, never what the guide typed.
    receptionNum: r.served_num,
    evaluationNum: r.evaluation_num ?? 0,
    realName: r.is_real_name === 1,
    money: yuan(r.money ?? 0),
    type: r.type ?? '',
    typeName: r.type_name ?? '',
    sex: r.sex,
    workCity: r.work_city,
    cityCode: r.city_code,
  }
}

/** The whole guide record of the guide detail, the status page and the work experience page. */
export function guideRecord(req: FastifyRequest, r: GuideJoinRow, status: number): GuideRecord {
  return {
    ...guideRow(req, r),
    introduction: r.introduction ?? '',
    company: r.company ?? '',
    industry: r.industry ?? '',
    serviceTime: r.service_time ?? '',
    position: r.position ?? '',
    workContent: r.work_content ?? '',
    startTime: r.start_time,
    endTime: r.end_time,
    honor: publicList(req, r.honor ?? ''),
    guideStatus: r.guide_status,
    isGuide: r.is_guide,
    status,
  }
}

export function findGuideJoin(db: Db, userId: number): GuideJoinRow | undefined {
  return db.prepare(`${GUIDE_SELECT} WHERE u.id = ?`).get(userId) as GuideJoinRow | undefined
}

export interface GuideFilter {
  cityCode: string
  type?: number
  nickName: string
  pageNum: number
  pageSize: number
}

/** Approved guides who are online, best scored first. */
export function listGuides(db: Db, f: GuideFilter): GuideJoinRow[] {
  const where = ['u.is_guide = 1', 'u.guide_status = 1']
  const params: (string | number)[] = []
  if (f.cityCode) {
    where.push('u.city_code = ?')
    params.push(f.cityCode)
  }
  if (f.type !== undefined) {
    where.push('g.type = ?')
    params.push(f.type)
  }
  if (f.nickName) {
    where.push("u.nick_name LIKE ? ESCAPE '\\'")
    params.push(`%${f.nickName.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  }
  return db
    .prepare(
      `${GUIDE_SELECT} WHERE ${where.join(' AND ')}
       ORDER BY s.avg_score IS NULL, s.avg_score DESC, served_num DESC, u.id
       LIMIT ? OFFSET ?`,
    )
    .all(...params, f.pageSize, (f.pageNum - 1) * f.pageSize) as GuideJoinRow[]
}

/**
 * The `status` of a guide record: 1 while a change waits for the back office (an application, or
 * a new work city), else where the application stands (2 for every guide).
 */
export function guideReviewStatus(db: Db, userId: number, isGuide: boolean): number {
  const cityWaiting = db
    .prepare('SELECT 1 FROM guide_city_changes WHERE user_id = ? AND status = ?')
    .get(userId, CityChangeStatus.waiting)
  if (cityWaiting) return ApplyStatus.waiting
  const last = latestApplication(db, userId)
  if (last) return last.status
  return isGuide ? ApplyStatus.approved : ApplyStatus.none
}

export interface ApplicationRow extends IdCardRow {
  review_time: number | null
}

export function latestApplication(db: Db, userId: number): ApplicationRow | undefined {
  return db
    .prepare('SELECT * FROM guide_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as ApplicationRow | undefined
}

/** Every guide has a guide row from the moment the fee is paid (or the seed made them). */
export function ensureGuideRow(db: Db, userId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO guides (user_id, create_time) VALUES (?, ?)').run(userId, now)
}

/** Deletion: guide applications lose the card (name, number, photos); waiting ones are withdrawn. */
export function forgetGuideApplications(db: Db, userId: number): void {
  db.prepare(
    `UPDATE guide_applications SET card_name = '', card_number = '', card_front = '', card_back = '',
       reason = CASE WHEN status = @waiting THEN '申请人已注销账号' ELSE reason END,
       status = CASE WHEN status = @waiting THEN @refused ELSE status END
     WHERE user_id = @userId`,
  ).run({ userId, waiting: ApplyStatus.waiting, refused: ApplyStatus.refused })
  db.prepare(
    `UPDATE guide_city_changes SET status = ?, reason = '申请人已注销账号' WHERE user_id = ? AND status = ?`,
  ).run(CityChangeStatus.refused, userId, CityChangeStatus.waiting)
}
