import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { fmtTime, publicUrl } from '../http/format'
import { publicList } from './guides'
import type { EvaluationFields, OrderEvaluation } from '../../src/api/records'

/** A row of the evaluations table. */
export interface EvaluationRow {
  id: number
  order_id: number
  user_id: number
  guide_user_id: number
  appraise: string
  type: number
  pictures: string
  video: string
  service: number
  professional: number
  ceremony: number
  timely: number
  apply: string
  apply_time: number | null
  create_time: number
}

/** What the order's evaluation and a guide's list of evaluations both tell of one evaluation. */
export function evaluationFields(req: FastifyRequest, e: EvaluationRow): EvaluationFields {
  return {
    appraise: e.appraise,
    type: e.type,
    pictures: publicList(req, e.pictures),
    video: e.video ? publicUrl(req, e.video) : '',
    service: e.service,
    professional: e.professional,
    ceremony: e.ceremony,
    timely: e.timely,
    average: (e.service + e.professional + e.ceremony + e.timely) / 4,
    apply: e.apply,
  }
}

/** The evaluation of an order, as its detail shows it. */
export function orderEvaluation(req: FastifyRequest, db: Db, orderId: number): OrderEvaluation | undefined {
  const e = db.prepare('SELECT * FROM evaluations WHERE order_id = ?').get(orderId) as
    EvaluationRow | undefined
  if (!e) return undefined
  return {
    id: e.id,
    orderId: e.order_id,
    ...evaluationFields(req, e),
    applyTime: fmtTime(e.apply_time),
    createTime: fmtTime(e.create_time),
  }
}

/** What a traveller's evaluation stores: the scores and media as sent, and whose order it is. */
export type NewEvaluation = Omit<EvaluationFields, 'average' | 'apply'> & {
  orderId: number
  userId: number
  guideUserId: number
}

export function addEvaluation(db: Db, e: NewEvaluation, now: number): void {
  db.prepare(
    `INSERT INTO evaluations (order_id, user_id, guide_user_id, appraise, type, pictures, video, service,
       professional, ceremony, timely, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    e.orderId,
    e.userId,
    e.guideUserId,
    e.appraise,
    e.type,
    e.pictures,
    e.video,
    e.service,
    e.professional,
    e.ceremony,
    e.timely,
    now,
  )
}

/** The order an evaluation belongs to, to check its state before replying. */
export function evaluationOrder(db: Db, id: number): { id: number; order_id: number } | undefined {
  return db.prepare('SELECT id, order_id FROM evaluations WHERE id = ?').get(id) as
    { id: number; order_id: number } | undefined
}

/** The guide's reply; an evaluation keeps its first reply. */
export function replyToEvaluation(db: Db, id: number, apply: string, now: number): void {
  db.prepare("UPDATE evaluations SET apply = ?, apply_time = ? WHERE id = ? AND apply = ''").run(
    apply,
    now,
    id,
  )
}
