import { describe, expectTypeOf, it } from 'vitest'
import type { ApiPath, ParamsOf } from '@/api'
import type {
  BusinessApplication,
  ChatGroupAdd,
  EvaluationAdd,
  GuideEdit,
  GuideSettingsEdit,
  IdCard,
  LineApplication,
  NewPost,
  NewReply,
  ProfileEdit,
  RefundApply,
  ReportBody,
  ReservationAdd,
  WithdrawAdd,
} from '@/api/records'

// The named shapes pages fill in stay sendable as the endpoint map's schemas say: a field the
// schema does not know, or of another type, fails the type check here.

/** `T` can be sent as the parameters of `P`, and names no field the schema of `P` does not know. */
type Fits<T, P extends ApiPath> = [T] extends [ParamsOf<P>]
  ? [Exclude<keyof T, keyof ParamsOf<P>>] extends [never]
    ? true
    : false
  : false

describe('the named parameter shapes', () => {
  it('fit the parameters of their endpoints', () => {
    expectTypeOf<Fits<BusinessApplication, '/app/business/add'>>().toEqualTypeOf<true>()
    expectTypeOf<Fits<LineApplication, '/app/way/add'>>().toEqualTypeOf<true>()
    expectTypeOf<Fits<ChatGroupAdd, '/app/chat/add'>>().toEqualTypeOf<true>()
    expectTypeOf<Fits<EvaluationAdd, '/app/order/appraiseOrder'>>().toEqualTypeOf<true>()
    expectTypeOf<Fits<RefundApply, '/app/order/applyRefund'>>().toEqualTypeOf<true>()
    expectTypeOf<Fits<GuideEdit, '/app/guide/edit'>>().toEqualTypeOf<true>()
    expectTypeOf<Fits<GuideSettingsEdit, '/app/guide/editTimeAndLabel'>>().toEqualTypeOf<true>()
    expectTypeOf<Fits<IdCard, '/app/guide/apply'>>().toEqualTypeOf<true>()
    expectTypeOf<Fits<IdCard, '/app/authentication/add'>>().toEqualTypeOf<true>()
    expectTypeOf<Fits<ReservationAdd, '/app/guideReservation/add'>>().toEqualTypeOf<true>()
    expectTypeOf<Fits<NewPost, '/app/posts/add'>>().toEqualTypeOf<true>()
    expectTypeOf<Fits<NewReply, '/app/reply/add'>>().toEqualTypeOf<true>()
    expectTypeOf<Fits<ReportBody, '/app/report/add'>>().toEqualTypeOf<true>()
    expectTypeOf<Fits<ProfileEdit, '/app/userInfo/editInfo'>>().toEqualTypeOf<true>()
    expectTypeOf<Fits<WithdrawAdd, '/app/withdraw/add'>>().toEqualTypeOf<true>()
  })
})
