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

const guideId = int('导游', { min: 1 })
const year = int('年份', { min: 2000, max: 2100 })
const mouth = int('月份', { min: 1, max: 12 })

const guideFilter = object({
  ...paging,
  cityCode: str('城市', { max: 12, pattern: '^\\d*$' }),
  type: int('导游类型', { min: 1 }),
  nickName: str('导游昵称', { max: 30 }),
})
export type GuideFilter = Static<typeof guideFilter>

// Saved from the work experience page (the whole guide record) and from the profile page in guide
// mode (the whole user record): only the fields a guide edits there are named.
const guideEdit = object({
  nickName: str('昵称', { max: 30 }),
  headUrl: address('头像'),
  sex: int('性别', { min: 0, max: 2 }),
  serviceName: str('服务类型', { max: 30 }),
  serviceType: str('服务类型', { max: 20 }),
  workCity: str('工作城市', { max: 30 }),
  cityCode: str('工作城市', { max: 12, pattern: '^\\d*$', description: '工作城市不正确' }),
  company: str('公司名称', { max: 60 }),
  industry: str('所在行业', { max: 30 }),
  serviceTime: str('在职时间', { max: 30 }),
  position: str('职位名称', { max: 30 }),
  workContent: str('工作内容', { max: 1000 }),
  introduction: str('简介', { max: 1000 }),
  honor: str('个人相册', { max: 20000 }),
})

const guideSettings = object({
  label: str('标签', { max: 400 }),
  money: str('导游价格', { max: 12, pattern: '^\\d{1,9}(\\.\\d{1,2})?$', description: '导游价格格式不正确' }),
  type: int('导游类型', { min: 1 }),
  receptionNum: int('接待人数', { min: 0, max: 1000000 }),
  startTime: int('开始时间', { min: 0, max: 23 }),
  endTime: int('结束时间', { min: 0, max: 23 }),
})

const reservation = object(
  {
    year,
    mouth,
    day: int('预约日期', { min: 1, max: 31 }),
    guideUserId: guideId,
    name: str('请填写姓名', { min: 1, max: 30, description: '姓名最多30个字' }),
    phone: str('请填写联系方式', { min: 1, max: 20, description: '联系方式最多20个字符' }),
    wayId: int('路线', { min: 1 }),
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
