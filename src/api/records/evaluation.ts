import type { NumText } from './common'

/** What every view of one evaluation tells. Scores are out of 10, in steps of 2. */
export interface EvaluationFields {
  appraise: string
  /** 1 pictures, 2 video */
  type: number
  /** comma-separated picture addresses */
  pictures: string
  video: string
  service: number
  professional: number
  ceremony: number
  timely: number
  average: number
  /** the guide's reply, '' until given */
  apply: string
}

/** The evaluation of one order. */
export interface OrderEvaluation extends EvaluationFields {
  id: number
  orderId: number
  applyTime: string
  createTime: string
}

/** One evaluation in a guide's list, with who wrote it. */
export interface GuideEvaluation extends EvaluationFields {
  id: number
  userId: number
  headUrl: string
  nickName: string
  createTime: string
}

/** A traveller's evaluation of a confirmed order. */
export interface EvaluationAdd {
  orderId: NumText
  appraise: string
  type: 1 | 2
  pictures?: string
  video?: string
  service: number
  professional: number
  ceremony: number
  timely: number
}
