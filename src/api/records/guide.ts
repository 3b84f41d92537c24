import type { NumText } from './common'
import type { UserProfile } from './user'

/** One row of the guide directory. */
export interface GuideRow {
  userId: number
  headUrl: string
  nickName: string
  /** a ten-point score with one decimal, or "暂无评分" */
  averageScore: string
  label: string
  /** travellers served: the guide's orders the traveller confirmed as done */
  receptionNum: number
  /** how many evaluations the guide has */
  evaluationNum: number
  /** the guide's real name is verified */
  realName: boolean
  /** price per day, yuan text */
  money: string
  /** the guide type's setting id, '' while none is chosen */
  type: number | ''
  typeName: string
  sex: number
  workCity: string
  cityCode: string
}

/** The whole guide record: guide detail, status page, work experience, guide home. */
export interface GuideRecord extends GuideRow {
  introduction: string
  company: string
  industry: string
  serviceTime: string
  position: string
  workContent: string
  startTime: number
  endTime: number
  /** comma-separated picture addresses */
  honor: string
  guideStatus: number
  isGuide: number
  /** where a change stands: 0 none, 1 waiting for review, 2 approved, 3 refused */
  status: number
}

/** The latest guide application, or null when there is none. */
export interface GuideApplication {
  id: number
  /** 1 waiting, 2 approved, 3 refused */
  status: number
  reason: string
  createTime: string
}

/** An identity card sent for review (guide application, real-name authentication). */
export interface IdCard {
  cardName: string
  cardNumber: string
  cardFront: string
  cardBack: string
}

/** What the work experience page and the guide-mode profile save; other fields are ignored. */
export type GuideEdit = ProfileTypeEdit &
  Partial<
    Pick<
      UserProfile & GuideRecord,
      | 'nickName'
      | 'headUrl'
      | 'sex'
      | 'serviceName'
      | 'workCity'
      | 'cityCode'
      | 'company'
      | 'industry'
      | 'serviceTime'
      | 'position'
      | 'workContent'
      | 'introduction'
      | 'honor'
    >
  >

/** The service type a profile names: the chosen setting's id, kept as text. */
export interface ProfileTypeEdit {
  serviceType?: NumText
}

/** The guide's price, type, capacity, hours and labels. */
export interface GuideSettingsEdit {
  label?: string
  /** yuan */
  money?: NumText
  type?: NumText
  receptionNum?: NumText
  startTime?: NumText
  endTime?: NumText
}

/** A day of a guide's month that is already booked. */
export interface ReservedDay {
  id: number
  guideUserId: number
  year: number
  mouth: number
  day: number
  /** "YYYY-MM-DD" */
  serviceDate: string
}

/** A booking request: the day, the guide and who travels. */
export interface ReservationAdd {
  year: NumText
  mouth: NumText
  day: NumText
  guideUserId: NumText
  name: string
  phone: string
  wayId?: NumText
}

/** The order a booking made, to be paid. */
export interface ReservationMade {
  id: number
  money: string
}
