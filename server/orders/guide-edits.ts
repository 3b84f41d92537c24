import type { FastifyRequest } from 'fastify'
import type { GuideEvaluation } from '../../src/api/records'
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { fmtTime, publicUrl } from '../http/format'
import { evaluationFields, type EvaluationRow } from './evaluations'
import { ensureGuideRow } from './guides'

// What a guide's own pages write, and the lists they read: the SQL behind routes/guide.ts.

export const GUIDE_FEE_SETTING = 1
const SERVICE_TYPE_SETTING = 4
const GUIDE_TYPE_SETTING = 2

interface EvaluationJoin extends EvaluationRow {
  nick_name: string
  head_url: string
}

/** A page of a guide's evaluations, newest first, with who wrote each. */
export function guideEvaluations(
  req: FastifyRequest,
  db: Db,
  guideUserId: number,
  pageNum: number,
  pageSize: number,
): GuideEvaluation[] {
  const rows = db
    .prepare(
      `SELECT e.*, u.nick_name, u.head_url FROM evaluations e JOIN users u ON u.id = e.user_id
       WHERE e.guide_user_id = ? ORDER BY e.create_time DESC, e.id DESC LIMIT ? OFFSET ?`,
    )
    .all(guideUserId, pageSize, (pageNum - 1) * pageSize) as EvaluationJoin[]
  return rows.map((e) => ({
    id: e.id,
    userId: e.user_id,
    headUrl: publicUrl(req, e.head_url),
    nickName: e.nick_name,
    createTime: fmtTime(e.create_time),
    ...evaluationFields(req, e),
  }))
}

/** Files a guide application; false when one waits already (the table allows one waiting a user). */
export function fileGuideApplication(
  db: Db,
  userId: number,
  card: { cardName: string; cardNumber: string; cardFront: string; cardBack: string },
  now: number,
): boolean {
  try {
    db.prepare(
      `INSERT INTO guide_applications (user_id, card_name, card_number, card_front, card_back, create_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(userId, card.cardName, card.cardNumber, card.cardFront, card.cardBack, now)
    return true
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false
    throw e
  }
}

/** The verification fee in cents, if one is set. */
export function guideFee(db: Db): number | undefined {
  const fee = db.prepare('SELECT number FROM number_settings WHERE id = ?').get(GUIDE_FEE_SETTING) as
    { number: number } | undefined
  return fee && fee.number > 0 ? fee.number : undefined
}

/** The name of a service type setting, given its id as the app sends it. */
export function serviceTypeName(db: Db, id: string): string | undefined {
  if (!/^\d{1,9}$/.test(id)) return undefined
  const row = db
    .prepare('SELECT content FROM settings WHERE id = ? AND type = ?')
    .get(Number(id), SERVICE_TYPE_SETTING) as { content: string } | undefined
  return row?.content
}

export function isGuideType(db: Db, type: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM settings WHERE id = ? AND type = ?').get(type, GUIDE_TYPE_SETTING))
}

/** Fields left null keep what is stored. */
type Nullable<T> = { [K in keyof T]: T[K] | null }

export interface GuideEdits {
  user: Nullable<{ nickName: string; headUrl: string; sex: number; serviceName: string; serviceType: string }>
  guide: Nullable<{
    company: string
    industry: string
    serviceTime: string
    position: string
    workContent: string
    introduction: string
    honor: string
  }>
}

/**
 * Saves the guide record as edited; a new work city (`cityCode`) waits for the back office while
 * the stored one stays. Answers whether a city change now waits.
 */
export function saveGuideEdits(db: Db, userId: number, e: GuideEdits, cityCode: string | null, now: number) {
  let cityWaiting = false
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET nick_name = COALESCE(@nickName, nick_name), head_url = COALESCE(@headUrl, head_url),
         sex = COALESCE(@sex, sex), service_name = COALESCE(@serviceName, service_name),
         service_type = COALESCE(@serviceType, service_type)
       WHERE id = @id`,
    ).run({ id: userId, ...e.user })
    ensureGuideRow(db, userId, now)
    db.prepare(
      `UPDATE guides SET company = COALESCE(@company, company), industry = COALESCE(@industry, industry),
         service_time = COALESCE(@serviceTime, service_time), position = COALESCE(@position, position),
         work_content = COALESCE(@workContent, work_content),
         introduction = COALESCE(@introduction, introduction), honor = COALESCE(@honor, honor)
       WHERE user_id = @id`,
    ).run({ id: userId, ...e.guide })
    if (cityCode) {
      const city = db.prepare('SELECT shortname FROM areas WHERE code = ? AND level = 2').get(cityCode) as
        { shortname: string } | undefined
      if (!city) fail(Code.badInput, '工作城市不正确')
      db.prepare(
        `INSERT INTO guide_city_changes (user_id, work_city, city_code, create_time) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) WHERE status = 0
         DO UPDATE SET work_city = excluded.work_city, city_code = excluded.city_code,
           create_time = excluded.create_time`,
      ).run(userId, city.shortname, cityCode, now)
      cityWaiting = true
    }
  })()
  return cityWaiting
}

export interface TimeAndLabel {
  label: string | null
  startTime: number | null
  endTime: number | null
  /** cents */
  money: number | null
  type: number | null
  receptionNum: number | null
}

/** Saves the guide's labels, hours, price, type and group size; null keeps what is stored. */
export function saveTimeAndLabel(db: Db, userId: number, t: TimeAndLabel, now: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET label = COALESCE(@label, label), start_time = COALESCE(@startTime, start_time),
         end_time = COALESCE(@endTime, end_time) WHERE id = @id`,
    ).run({ id: userId, label: t.label, startTime: t.startTime, endTime: t.endTime })
    ensureGuideRow(db, userId, now)
    db.prepare(
      `UPDATE guides SET money = COALESCE(@money, money), type = COALESCE(@type, type),
         reception_num = COALESCE(@receptionNum, reception_num) WHERE user_id = @id`,
    ).run({ id: userId, money: t.money, type: t.type, receptionNum: t.receptionNum })
  })()
}

/** The work city a guide asked for that waits for the back office, or '' when none waits. */
export function pendingWorkCity(db: Db, userId: number): string {
  const row = db
    .prepare('SELECT work_city FROM guide_city_changes WHERE user_id = ? AND status = 0')
    .get(userId) as { work_city: string } | undefined
  return row?.work_city ?? ''
}
