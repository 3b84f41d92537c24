import type { FastifyRequest } from 'fastify'
import { publicUrl } from '../http/format'
import { publicList } from './guides'
import type { EvaluationFields } from '../../src/api/records'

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
