/*
 * Declares the calls for finding, becoming and booking a guide, as path keys with a kind and
 * compile-time types. The kind decides how `Api.call` sends the parameters: `get` and `post` take
 * flat scalars, while `postJson` passes its object on whole.
 */
import { get, post, postJson } from '../define'
import type {
  GuideApplication,
  GuideEdit,
  GuideEvaluation,
  GuideRecord,
  GuideRow,
  GuideSettingsEdit,
  IdCard,
  Paging,
  PreparedPayment,
  Provider,
  ReservationAdd,
  ReservationMade,
  ReservedDay,
} from '../records'

/**
 * Sent as a form body, so every field has to stay a scalar to satisfy `Flat`. With all of them
 * optional, `{}` is a valid filter.
 */
export interface GuideFilter extends Partial<Paging> {
  cityCode?: string
  type?: number
  nickName?: string
}

// The guide directory, a guide's record and evaluations, becoming a guide, the guide's settings
// and booking a guide's day.
export const guideEndpoints = {
  '/app/guide/list': post<GuideFilter, GuideRow[]>(),
  /** without `otherUserId`, the own record */
  '/app/guide/getInfo': get<{ otherUserId?: number | string }, GuideRecord>(),
  '/app/guide/selectAppraise': get<Paging & { otherUserId: number | string }, GuideEvaluation[]>(),
  '/app/guide/selectIsApply': post<Record<string, never>, GuideApplication | null>(),
  '/app/guide/apply': postJson<IdCard, null>(),
  '/app/guide/payGuideFee': post<{ payType: Provider }, PreparedPayment>(),
  '/app/guide/edit': postJson<GuideEdit, GuideRecord>(),
  '/app/guide/editTimeAndLabel': postJson<GuideSettingsEdit, GuideRecord>(),
  '/app/guideReservation/selectByGuideId': get<
    { guideUserId: number | string; year: number; mouth: number },
    ReservedDay[]
  >(),
  '/app/guideReservation/add': postJson<ReservationAdd, ReservationMade>(),
} as const
