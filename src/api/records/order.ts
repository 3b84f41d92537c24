import type { NumText } from './common'

/** An order as both order pages and the lists read it. Times are texts, '' when not reached. */
export interface OrderRecord {
  id: number
  /** the order code, 1–13 */
  status: number
  createTime: string
  wayPicture: string
  wayName: string
  way: string
  /** yuan text */
  money: string
  wayId: number | ''
  userId: number
  guideUserId: number
  /** "YYYY-MM-DD" */
  serviceDate: string
  year: number
  mouth: number
  day: number
  payTime: string
  /** 1 WeChat Pay, 2 Alipay, '' while unpaid */
  payType: number | ''
  meetTime: string
  runTime: string
  finishTime: string
  confirmTime: string
  applyReturnTime: string
  returnTime: string
  reason: string
  picture: string
  refuseReason: string
  cancelTime: string
  guideNickName: string
  guidePhone: string
  /** the traveller's name and phone given at booking */
  nickName: string
  phone: string
  /** the traveller's avatar, for the guide's cards */
  userHeadUrl: string
  /** when an unpaid order lapses, '' for any other */
  payDeadline: string
  /** seconds left to pay an unpaid order at the time of the answer (the order itself only) */
  payLeftSeconds?: number
}

/** The traveller's counters on the Mine page. */
export interface OrderCounts {
  payWaitNum: number
  travelWaitNum: number
  guideConfirmWaitNum: number
  applyReturnNum: number
  waitAppraiseNum: number
}

/** What a guide has earned, yuan text. */
export interface Income {
  allIncome: string
}

/** A refund application. */
export interface RefundApply {
  id: NumText
  reason: string
  picture?: string
}
