import { get, postJson, reply } from '../define'
import type { Business, BusinessReply, BusinessRow, Food, Line, OwnApplication } from '../records/eateries'
import { int, none, object, raw, str } from '../schema'

export const CONTACT_RE = '^(1\\d{10}|0\\d{2,3}-?\\d{7,8})$'
export const HOURS_RE = '^([01]\\d|2[0-3]):[0-5]\\d-([01]\\d|2[0-3]):[0-5]\\d$'

// Shorter pages than elsewhere: every row carries a picture.
const paging = {
  pageNum: int('页码', { min: 1, max: 100000 }),
  pageSize: int('每页条数', { min: 1, max: 50 }),
}
const cityCode = str('城市', { max: 12, pattern: '^\\d*$' })
const byId = object(
  {
    id: raw<string | number>(
      str('编号', { min: 1, max: 12, pattern: '^[1-9]\\d{0,11}$', description: '编号不正确' }),
    ),
  },
  ['id'],
)
const businessId = raw<number>({ type: 'integer', minimum: 1, maximum: 1e12, title: '商家' })

const businessApplication = object(
  {
    name: str('商家名称', { min: 1, max: 40 }),
    phone: str('联系方式', { min: 1, max: 20, pattern: CONTACT_RE, description: '联系方式不正确' }),
    address: str('详细地址', { max: 100 }),
    pictures: str('封面图片', { min: 1, max: 300, description: '请选择封面图片' }),
    province: str('商家地址', { min: 1, max: 20, description: '请选择商家地址' }),
    city: str('商家地址', { min: 1, max: 20, description: '请选择商家地址' }),
    cityCode,
    businessHours: str('营业时间', { min: 1, max: 11, pattern: HOURS_RE, description: '营业时间不正确' }),
  },
  ['name', 'phone', 'pictures', 'province', 'city', 'businessHours'],
  { additionalProperties: false },
)

const lineApplication = object(
  {
    name: str('标题', { min: 1, max: 50 }),
    way: str('路线名称', { min: 1, max: 50 }),
    money: str('价格', { min: 1, max: 12, description: '价格格式不正确' }),
    content: str('路线描述', { min: 1, max: 1000 }),
    details: str('路线详情', { min: 1, max: 60000, description: '路线详情过长' }),
    type: raw<number>({ type: 'integer', enum: [1, 2], title: '封面类型' }),
    pictures: str('图片', { max: 3000 }),
    video: str('视频', { max: 300 }),
    city: str('城市', { min: 1, max: 20, description: '请选择城市' }),
    cityCode,
  },
  ['name', 'way', 'money', 'content', 'details', 'type', 'city'],
  { additionalProperties: false },
)

// Eateries and travel lines: the directory, shops and dishes with their evaluations, reports,
// merchant applications; lines, their detail and publishing.
export const eateryEndpoints = {
  '/app/business/:id': get(byId, reply<Business>()),
  '/app/food/:id': get(byId, reply<Food>()),
  '/app/way/:id': get(byId, reply<Line>()),
  '/app/business/add': postJson(businessApplication, reply<{ id: number }>()),
  '/app/business/list': get(object({ ...paging, cityCode }), reply<BusinessRow[]>()),
  '/app/business/mine': get(none, reply<OwnApplication[]>()),
  '/app/food/list': get(object({ businessId }, ['businessId']), reply<Food[]>()),
  '/app/businessReply/list': get(object({ businessId, ...paging }, ['businessId']), reply<BusinessReply[]>()),
  '/app/businessReply/add': postJson(
    object(
      { businessId, content: str('评价内容', { min: 1, max: 500, description: '评价内容最多500个字' }) },
      ['businessId', 'content'],
    ),
    reply<null>(),
  ),
  '/app/businessReport/add': postJson(
    object(
      { businessId, reason: str('举报内容', { min: 1, max: 500, description: '举报内容最多500个字' }) },
      ['businessId', 'reason'],
    ),
    reply<null>(),
  ),
  '/app/way/list': get(object({ ...paging, cityCode }), reply<Line[]>()),
  '/app/way/mine': get(none, reply<OwnApplication[]>()),
  '/app/way/add': postJson(lineApplication, reply<{ id: number }>()),
} as const
