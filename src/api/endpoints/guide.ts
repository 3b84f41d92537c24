/*
 * Describes the requests for finding guides, becoming one, keeping a guide's settings and booking
 * a day. The field schemas at the top are shared: the same `guideId` serves as `otherUserId` and
 * as `guideUserId`, and `year` and `mouth` serve both the query for reserved days and the booking
 * itself. Edits and settings have no required keys, so a caller may send just a part of the
 * record.
 */
import { get, post, postJson, reply } from '../define'
import type {
  GuideApplication,
  GuideEvaluation,
  GuideRecord,
  GuideRow,
  PreparedPayment,
  ReservationMade,
  ReservedDay,
} from '../records'
import { address, idCard, int, none, object, paging, payType, str, type Static } from '../schema'
import { F } from '../../texts/wire'

/**
 * Optional for '/app/guide/getInfo' and required for a guide's evaluations, reserved days and
 * bookings; the object around it decides, not this schema.
 */
const guideId = int(F('guide'), { min: 1 })
/**
 * Bounds the calendar to 2000 through 2100, both included.
 */
const year = int(F('year'), { min: 2000, max: 2100 })
/**
 * Counted from 1, so a value from `Date.getMonth()` needs 1 added. The name is the key on the
 * wire, so renaming it changes the request.
 */
const mouth = int(F('month'), { min: 1, max: 12 })

/**
 * No key is required: an empty filter is valid, and so is an empty `cityCode`.
 */
const guideFilter = object({
  ...paging,
  cityCode: str(F('city'), { max: 12, pattern: '^\\d*$' }),
  type: int(F('guideType'), { min: 1 }),
  nickName: str(F('guideNickname'), { max: 30 }),
})
/**
 * Derived from the schema, so a field changed there changes the type as well.
 */
export type GuideFilter = Static<typeof guideFilter>

// Saved from the work experience page (the whole guide record) and from the profile page in guide
// mode (the whole user record): only the fields a guide edits there are named.
const guideEdit = object({
  nickName: str(F('nickname'), { max: 30 }),
  headUrl: address(F('avatar')),
  sex: int(F('sex'), { min: 0, max: 2 }),
  serviceName: str(F('serviceType'), { max: 30 }),
  serviceType: str(F('serviceType'), { max: 20 }),
  workCity: str(F('workCity'), { max: 30 }),
  cityCode: str(F('workCity'), {
    max: 12,
    pattern: '^\\d*$',
    description: F('fieldInvalid', { title: F('workCity') }),
  }),
  company: str(F('company'), { max: 60 }),
  industry: str(F('industry'), { max: 30 }),
  serviceTime: str(F('jobTime'), { max: 30 }),
  position: str(F('jobTitle'), { max: 30 }),
  workContent: str(F('workContent'), { max: 1000 }),
  introduction: str(F('introduction'), { max: 1000 }),
  honor: str(F('album'), { max: 20000 }),
})

/**
 * `money` allows nine digits and two decimals, "999999999.99" being the longest at 12 characters;
 * an empty text fails the pattern. The times are whole hours from 0 to 23 and are not compared, so
 * 22 to 6 passes and 24 does not.
 */
const guideSettings = object({
  label: str(F('tag'), { max: 400 }),
  money: str(F('guidePrice'), {
    max: 12,
    pattern: '^\\d{1,9}(\\.\\d{1,2})?$',
    description: F('fieldFormat', { title: F('guidePrice') }),
  }),
  type: int(F('guideType'), { min: 1 }),
  receptionNum: int(F('groupSize'), { min: 0, max: 1000000 }),
  startTime: int(F('startTime'), { min: 0, max: 23 }),
  endTime: int(F('endTime'), { min: 0, max: 23 }),
})

/**
 * Year, month and day are ranged one by one: 2025, 2 and 31 pass together here, so whether the day
 * exists is not settled by this schema. `wayId` may be missing, so a booking need not name a
 * route.
 */
const reservation = object(
  {
    year,
    mouth,
    day: int(F('bookingDate'), { min: 1, max: 31 }),
    guideUserId: guideId,
    name: str(F('enterName'), {
      min: 1,
      max: 30,
      description: F('fieldMaxChars', { title: F('cardName'), n: 30 }),
    }),
    phone: str(F('enterContact'), {
      min: 1,
      max: 20,
      description: F('fieldMaxSigns', { title: F('contact'), n: 20 }),
    }),
    wayId: int(F('route'), { min: 1 }),
  },
  ['year', 'mouth', 'day', 'guideUserId', 'name', 'phone'],
)

// The guide directory, a guide's record and evaluations, becoming a guide, the guide's settings
// and booking a guide's day.
export const guideEndpoints = {
  '/app/guide/list': post(guideFilter, reply<GuideRow[]>()),
  /** without `otherUserId`, the own record */
  '/app/guide/getInfo': get(object({ otherUserId: guideId }), reply<GuideRecord>()),
  '/app/guide/selectAppraise': get(
    object({ ...paging, otherUserId: guideId }, ['otherUserId']),
    reply<GuideEvaluation[]>(),
  ),
  '/app/guide/selectIsApply': post(none, reply<GuideApplication | null>()),
  '/app/guide/apply': postJson(
    idCard((message) => address(message, message)),
    reply<null>(),
  ),
  '/app/guide/payGuideFee': post(object({ payType }, ['payType']), reply<PreparedPayment>()),
  '/app/guide/edit': postJson(guideEdit, reply<GuideRecord>()),
  '/app/guide/editTimeAndLabel': postJson(guideSettings, reply<GuideRecord>()),
  '/app/guideReservation/selectByGuideId': get(
    object({ guideUserId: guideId, year, mouth }, ['guideUserId', 'year', 'mouth']),
    reply<ReservedDay[]>(),
  ),
  '/app/guideReservation/add': postJson(reservation, reply<ReservationMade>()),
} as const
