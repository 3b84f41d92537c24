// The order status model: every order page of both sides reads its texts from here.
// Code 4 exists on the server but the app never names it.

export interface OrderStatusDef {
  code: number
  /** What the traveller sees. */
  traveller: string
  /** What the guide sees; state 1 has none (the guide never sees unpaid orders). */
  guide?: string
}

export const ORDER_STATUSES: readonly OrderStatusDef[] = [
  { code: 1, traveller: '待付款' },
  { code: 2, traveller: '待接单', guide: '待接单' },
  { code: 3, traveller: '待服务', guide: '待服务' },
  { code: 5, traveller: '出行中', guide: '服务中' },
  { code: 6, traveller: '已出行', guide: '待确认' },
  { code: 7, traveller: '待评价', guide: '已完成' },
  { code: 8, traveller: '已评价', guide: '待回复' },
  { code: 9, traveller: '已回复', guide: '已回复' },
  { code: 10, traveller: '退款中', guide: '申请退款' },
  { code: 11, traveller: '已退款', guide: '已退款' },
  { code: 12, traveller: '拒绝退款', guide: '拒绝退款' },
  { code: 13, traveller: '已取消', guide: '已取消' },
]

function textMap(side: 'traveller' | 'guide'): Record<number, string> {
  const map: Record<number, string> = {}
  for (const s of ORDER_STATUSES) if (s[side]) map[s.code] = s[side]!
  return map
}

/** Code to the traveller's text (`statusList` of the traveller's pages). */
export const travellerStatusList: Readonly<Record<number, string>> = textMap('traveller')
/** Code to the guide's text (`statusList` of the guide's pages). */
export const guideStatusList: Readonly<Record<number, string>> = textMap('guide')

/** A status or type code as a number, whether the server sent 8 or "8"; NaN when absent. */
export function codeOf(v: unknown): number {
  if (v === null || v === undefined || v === '') return NaN
  return Number(v)
}

/** Loose comparison of codes: 10 and "10" are the same state. */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = codeOf(a)
  return !Number.isNaN(x) && x === codeOf(b)
}

export function travellerStatusText(status: unknown): string {
  return travellerStatusList[codeOf(status)] ?? ''
}

export function guideStatusText(status: unknown): string {
  return guideStatusList[codeOf(status)] ?? ''
}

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

/** A tab of an order list: its name and the state it shows (-1 for every state). */
export interface OrderTab {
  name: string
  status: number
}

/** One order in a list, as the list endpoints return it. */
export interface OrderRow {
  id: number | string
  createTime?: string
  status: number | string
  wayPicture?: string
  wayName?: string
  way?: string
  money?: number | string
}

/** The label at the bottom right of an order row; dim when it asks nothing of the user. */
export interface RowLabel {
  text: string
  dim: boolean
}

/** The label of a state in a list's own table of labels. */
export function labelIn(labels: Record<number, RowLabel>, status: unknown): RowLabel | undefined {
  return labels[codeOf(status)]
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

/** "YYYY-MM-DD HH:mm:ss" to its date part. */
export function dateOf(time: unknown): string {
  return String(time ?? '').slice(0, 10)
}

/** Amounts show as "￥" and the server's value unchanged. */
export function yuan(money: unknown): string {
  return `￥${money ?? ''}`
}
