import { money } from '@/texts/core'
import T from '@/texts/guide'

/** What a traveller is shown to judge a guide by; every figure comes from the server's records. */
export interface GuideTrust {
  /** "已接待人数：N", counted from the orders travellers confirmed */
  served: string
  /** "N条评价" */
  evaluations: string
  /** the average score with "分", or "暂无评分" */
  score: string
  realName: boolean
}

export interface TrustFields {
  receptionNum?: number | string
  evaluationNum?: number | string
  averageScore?: number | string
  realName?: boolean
}

function whole(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function guideTrust(g: TrustFields): GuideTrust {
  const score = g.averageScore
  const scored = score !== undefined && score !== '' && Number.isFinite(Number(score))
  return {
    served: T('served', { n: whole(g.receptionNum) }),
    evaluations: T('evaluations', { n: whole(g.evaluationNum) }),
    score: scored ? T('score', { n: String(score) }) : T('noScore'),
    realName: g.realName === true,
  }
}

/** A day price as it is listed: "￥150.00/天". */
export function dayPrice(price: unknown): string {
  return price === undefined || price === null || price === '' ? '' : T('perDay', { price: money(price) })
}
