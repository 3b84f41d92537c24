import { get, postJson, reply } from '../define'
import type {
  Business,
  BusinessReply,
  BusinessRow,
  Food,
  Line,
  OwnApplication,
  OwnShop,
} from '../records/eateries'
import { bool, int, none, num, object, raw, str } from '../schema'
import { CONTACT_RE, LIMITS } from '../limits'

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

const shopName = str('商家名称', {
  min: 1,
  max: LIMITS.shopName,
  description: `商家名称最多${LIMITS.shopName}个字`,
})
const shopPhone = str('联系方式', { min: 1, max: 20, pattern: CONTACT_RE, description: '联系方式不正确' })
const shopAddress = str('详细地址', {
  max: LIMITS.shopAddress,
  description: `详细地址最多${LIMITS.shopAddress}个字`,
})
const shopHours = str('营业时间', { min: 1, max: 11, pattern: HOURS_RE, description: '营业时间不正确' })
const latitude = num('位置', { min: -90, max: 90 })
const longitude = num('位置', { min: -180, max: 180 })

const businessApplication = object(
  {
    name: shopName,
    phone: shopPhone,
    address: shopAddress,
    pictures: str('封面图片', { min: 1, max: 300, description: '请选择封面图片' }),
    province: str('商家地址', { min: 1, max: 20, description: '请选择商家地址' }),
    city: str('商家地址', { min: 1, max: 20, description: '请选择商家地址' }),
    cityCode,
    businessHours: shopHours,
    latitude,
    longitude,
  },
  ['name', 'phone', 'pictures', 'province', 'city', 'businessHours'],
  { additionalProperties: false },
)

const lineApplication = object(
  {
    name: str('标题', { min: 1, max: LIMITS.lineTitle, description: `标题最多${LIMITS.lineTitle}个字` }),
    way: str('路线名称', {
      min: 1,
      max: LIMITS.lineRoute,
      description: `路线名称最多${LIMITS.lineRoute}个字`,
    }),
    money: str('价格', { min: 1, max: 12, description: '价格格式不正确' }),
    content: str('路线描述', {
      min: 1,
      max: LIMITS.lineDescription,
      description: `路线描述最多${LIMITS.lineDescription}个字`,
    }),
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

const shopEdit = object(
  {
    id: businessId,
    name: shopName,
    phone: shopPhone,
    address: shopAddress,
    pictures: str('封面图片', { min: 1, max: 300, description: '请选择封面图片' }),
    businessHours: shopHours,
    latitude,
    longitude,
  },
  ['id', 'name', 'phone', 'address', 'pictures', 'businessHours'],
  { additionalProperties: false },
)

const dish = object(
  {
    businessId,
    name: str('菜品名称', {
      min: 1,
      max: LIMITS.dishName,
      description: `菜品名称最多${LIMITS.dishName}个字`,
    }),
    money: str('价格', {
      min: 1,
      max: 9,
      pattern: '^\\d{1,6}(\\.\\d{1,2})?$',
      description: '价格请输入数字，最多两位小数',
    }),
    pictures: str('菜品图片', { min: 1, max: 3000, description: '请上传菜品图片' }),
  },
  ['businessId', 'name', 'money', 'pictures'],
  { additionalProperties: false },
)
const dishId = raw<number>({ type: 'integer', minimum: 1, maximum: 1e12, title: '菜品' })
const replyId = raw<number>({ type: 'integer', minimum: 1, maximum: 1e12, title: '评价' })
const wayId = raw<number>({ type: 'integer', minimum: 1, maximum: 1e12, title: '路线' })

// Eateries and travel lines: the directory, shops and dishes with their evaluations, reports,
// merchant applications; lines, their detail and publishing.
export const eateryEndpoints = {
  '/app/business/:id': get(byId, reply<Business>()),
  '/app/food/:id': get(byId, reply<Food>()),
  '/app/way/:id': get(byId, reply<Line>()),
  '/app/business/add': postJson(businessApplication, reply<{ id: number }>()),
  '/app/business/list': get(
    object({ ...paging, cityCode, keyword: str('搜索', { max: 30 }), latitude, longitude }),
    reply<BusinessRow[]>(),
  ),
  /** the user's listed shops, each with its edit under review */
  '/app/business/myShops': get(none, reply<OwnShop[]>()),
  '/app/business/edit': postJson(shopEdit, reply<null>()),
  '/app/food/add': postJson(dish, reply<{ id: number }>()),
  '/app/food/remove': postJson(object({ id: dishId }, ['id']), reply<null>()),
  '/app/businessReply/answer': postJson(
    object(
      {
        id: replyId,
        answer: str('回复内容', { min: 1, max: LIMITS.answer, description: `回复最多${LIMITS.answer}个字` }),
      },
      ['id', 'answer'],
    ),
    reply<null>(),
  ),
  '/app/way/serve': postJson(
    object({ wayId, serve: bool('服务') }, ['wayId', 'serve']),
    reply<{ serving: boolean }>(),
  ),
  '/app/business/mine': get(none, reply<OwnApplication[]>()),
  '/app/food/list': get(object({ businessId }, ['businessId']), reply<Food[]>()),
  '/app/businessReply/list': get(object({ businessId, ...paging }, ['businessId']), reply<BusinessReply[]>()),
  '/app/businessReply/add': postJson(
    object(
      {
        businessId,
        content: str('评价内容', {
          min: 1,
          max: LIMITS.evaluation,
          description: `评价内容最多${LIMITS.evaluation}个字`,
        }),
        score: int('评分', { min: 1, max: 5 }),
      },
      ['businessId', 'content'],
    ),
    reply<null>(),
  ),
  '/app/businessReport/add': postJson(
    object(
      {
        businessId,
        reason: str('举报内容', {
          min: 1,
          max: LIMITS.report,
          description: `举报内容最多${LIMITS.report}个字`,
        }),
      },
      ['businessId', 'reason'],
    ),
    reply<null>(),
  ),
  '/app/way/list': get(object({ ...paging, cityCode }), reply<Line[]>()),
  '/app/way/mine': get(none, reply<OwnApplication[]>()),
  '/app/way/add': postJson(lineApplication, reply<{ id: number }>()),
} as const
