import { sameCode } from './codes'
import { serverTime } from '@/texts/core'

// Small display rules shared by the order, evaluation and guide pages.

/** A list of addresses that travels as one text joined by ","; empty parts are dropped. */
export function splitList(joined: unknown): string[] {
  return String(joined ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** A media `type` of 1 means pictures; anything else a video. */
export function isPictures(type: unknown): boolean {
  return sameCode(type, 1)
}

/** The still frame the storage service renders for a stored video. */
export function videoSnapshot(video: unknown): string {
  return `${String(video ?? '')}?x-oss-process=video/snapshot,t_1`
}

/** One score row of an evaluation: the points out of 10 and the same as half-stars out of five. */
export interface EvaluationScore {
  label: string
  score: number | string
  stars: number
}

/** Stars for a ten-point score: half its value. */
export function starsOf(score: unknown): number {
  const n = Number(score)
  return Number.isFinite(n) ? n / 2 : 0
}

/** "YYYY-MM-DD HH:mm:ss" to its date part: as sent in Chinese, "Jan 4, 2027" in English. */
export function dateOf(time: unknown): string {
  const day = String(time ?? '').slice(0, 10)
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? serverTime(day) : day
}

/** One row of facts on a detail page: a label on the left, its value on the right. */
export interface InfoRow {
  label: string
  value: string
}
