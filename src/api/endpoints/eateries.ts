/*
 * Declares the requests for shops, dishes and travel lines as one table, where a path maps to its
 * method, the schema of what is sent and the type of the reply. Field schemas come first, are
 * combined into object schemas and end up in `eateryEndpoints`; they are read while the module
 * loads, so a field has to stand above the objects that use it. The types given to `reply` exist
 * at compile time alone and describe the answer without checking it. `as const` keeps the paths as
 * literals for whoever spreads the table.
 */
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
import { F } from '../../texts/wire'

/**
 * Two 24-hour times joined by a hyphen, both hours with two digits: "09:00-21:30" matches,
 * "9:00-21:30" and "09:00-24:00" do not. The two times are not compared, so "22:00-02:00" matches
 * as well.
 */
export const HOURS_RE = '^([01]\\d|2[0-3]):[0-5]\\d-([01]\\d|2[0-3]):[0-5]\\d$'

// Shorter pages than elsewhere: every row carries a picture.
const paging = {
  pageNum: int(F('pageNum'), { min: 1, max: 100000 }),
  pageSize: int(F('pageSize'), { min: 1, max: 50 }),
}
/**
 * Text rather than a number, so a leading zero survives. The pattern also matches an empty text.
 */
const cityCode = str(F('city'), { max: 12, pattern: '^\\d*$' })
/**
 * The id in a path such as '/app/food/:id' arrives as text: 1 to 12 digits without a leading zero,
 * so "15" passes while "0" and "015" do not. Words such as "list", which stand in the same place
 * of other paths, fail the pattern too.
 */
const byId = object(
  {
    id: raw<string | number>(
      str(F('number'), {
        min: 1,
        max: 12,
        pattern: '^[1-9]\\d{0,11}$',
        description: F('fieldInvalid', { title: F('number') }),
      }),
    ),
  },
  ['id'],
)
/**
 * The shop's id as a real integer, where `byId` takes digits as text. The upper bound of 1e12 is
 * far below 2^53, so every accepted id is exact as a JavaScript number.
 */
const businessId = raw<number>({ type: 'integer', minimum: 1, maximum: 1e12, title: F('shop') })

/**
 * Shared by the application and the later edit, so a name accepted by one is not too long for the
 * other. The limit feeds both the check and its message, which keeps the two in step.
 */
const shopName = str(F('shopName'), {
  min: 1,
  max: LIMITS.shopName,
  description: F('fieldMaxChars', { title: F('shopName'), n: LIMITS.shopName }),
})
/**
 * At least one character is needed, so a shop cannot give up its contact in an edit by sending an
 * empty text.
 */
const shopPhone = str(F('contact'), {
  min: 1,
  max: 20,
  pattern: CONTACT_RE,
  description: F('fieldInvalid', { title: F('contact') }),
})
/**
 * Has no minimum, so an empty text passes. An application may leave the key out, while an edit has
 * to send it, even if empty.
 */
const shopAddress = str(F('streetAddress'), {
  max: LIMITS.shopAddress,
  description: F('fieldMaxChars', { title: F('streetAddress'), n: LIMITS.shopAddress }),
})
/**
 * The maximum of 11 is exactly the length of a value like "09:00-21:30": five characters, the
 * hyphen and five more.
 */
const shopHours = str(F('openingHours'), {
  min: 1,
  max: 11,
  pattern: HOURS_RE,
  description: F('fieldInvalid', { title: F('openingHours') }),
})
/**
 * Degrees, with both poles included. It is optional in the application, the edit and the shop
 * list, and no schema here ties it to `longitude`, so a reader has to expect one without the
 * other.
 */
const latitude = num(F('location'), { min: -90, max: 90 })
/**
 * Degrees to either side of the zero meridian. It carries the same title as `latitude`, so the two
 * are named alike as the location.
 */
const longitude = num(F('location'), { min: -180, max: 180 })

/**
 * What a merchant sends to have a shop listed. `address`, `cityCode` and the coordinates may be
 * missing; `province` and `city` are both required and share one title and message, as parts of a
 * single shop area. With `additionalProperties: false`, a new form field has to be named here
 * before it belongs to the body.
 */
const businessApplication = object(
  {
    name: shopName,
    phone: shopPhone,
    address: shopAddress,
    pictures: str(F('cover'), { min: 1, max: 300, description: F('chooseField', { title: F('cover') }) }),
    province: str(F('shopArea'), {
      min: 1,
      max: 20,
      description: F('chooseField', { title: F('shopArea') }),
    }),
    city: str(F('shopArea'), { min: 1, max: 20, description: F('chooseField', { title: F('shopArea') }) }),
    cityCode,
    businessHours: shopHours,
    latitude,
    longitude,
  },
  ['name', 'phone', 'pictures', 'province', 'city', 'businessHours'],
  { additionalProperties: false },
)

/**
 * The application for a travel line. `type` must be 1 or 2, but `pictures` and `video` are
 * optional whichever it is, since the schema does not link them. `money` is text bounded by length
 * alone, unlike the digit pattern a dish's price has.
 */
const lineApplication = object(
  {
    name: str(F('title'), {
      min: 1,
      max: LIMITS.lineTitle,
      description: F('fieldMaxChars', { title: F('title'), n: LIMITS.lineTitle }),
    }),
    way: str(F('routeName'), {
      min: 1,
      max: LIMITS.lineRoute,
      description: F('fieldMaxChars', { title: F('routeName'), n: LIMITS.lineRoute }),
    }),
    money: str(F('price'), { min: 1, max: 12, description: F('fieldFormat', { title: F('price') }) }),
    content: str(F('routeDescription'), {
      min: 1,
      max: LIMITS.lineDescription,
      description: F('fieldMaxChars', { title: F('routeDescription'), n: LIMITS.lineDescription }),
    }),
    details: str(F('routeDetails'), {
      min: 1,
      max: 60000,
      description: F('fieldTooLong', { title: F('routeDetails') }),
    }),
    type: raw<number>({ type: 'integer', enum: [1, 2], title: F('coverType') }),
    pictures: str(F('picture'), { max: 3000 }),
    video: str(F('video'), { max: 300 }),
    city: str(F('city'), { min: 1, max: 20, description: F('chooseField', { title: F('city') }) }),
    cityCode,
  },
  ['name', 'way', 'money', 'content', 'details', 'type', 'city'],
  { additionalProperties: false },
)

/**
 * The body is the application's fields plus the shop's `id`, without `province`, `city` and
 * `cityCode`: an edit sent this way cannot name a new area. `address` is required here though
 * optional in the application.
 */
const shopEdit = object(
  {
    id: businessId,
    name: shopName,
    phone: shopPhone,
    address: shopAddress,
    pictures: str(F('cover'), { min: 1, max: 300, description: F('chooseField', { title: F('cover') }) }),
    businessHours: shopHours,
    latitude,
    longitude,
  },
  ['id', 'name', 'phone', 'address', 'pictures', 'businessHours'],
  { additionalProperties: false },
)

/**
 * The price is text of up to six digits with at most two decimals: "12.5" and "999999.99" pass,
 * "1234567", ".5" and "12." do not. Its maximum of 9 is the longest match: six digits, the point
 * and two decimals.
 */
const dish = object(
  {
    businessId,
    name: str(F('dishName'), {
      min: 1,
      max: LIMITS.dishName,
      description: F('fieldMaxChars', { title: F('dishName'), n: LIMITS.dishName }),
    }),
    money: str(F('price'), {
      min: 1,
      max: 9,
      pattern: '^\\d{1,6}(\\.\\d{1,2})?$',
      description: F('priceDigits'),
    }),
    pictures: str(F('dishPicture'), {
      min: 1,
      max: 3000,
      description: F('uploadField', { title: F('dishPicture') }),
    }),
  },
  ['businessId', 'name', 'money', 'pictures'],
  { additionalProperties: false },
)
/**
 * Sent under the key `id` when a dish is removed. It has the same range as `businessId` but its
 * own title, so a refusal can name the dish.
 */
const dishId = raw<number>({ type: 'integer', minimum: 1, maximum: 1e12, title: F('dish') })
/**
 * Identifies the evaluation being answered, not the shop; the answer's body carries it as `id`.
 */
const replyId = raw<number>({ type: 'integer', minimum: 1, maximum: 1e12, title: F('review') })
/**
 * The line whose service is switched on or off. The wanted state travels beside it in `serve`, so
 * repeating a request asks for the same state again.
 */
const wayId = raw<number>({ type: 'integer', minimum: 1, maximum: 1e12, title: F('route') })

// Eateries and travel lines: the directory, shops and dishes with their evaluations, reports,
// merchant applications; lines, their detail and publishing.
export const eateryEndpoints = {
  '/app/business/:id': get(byId, reply<Business>()),
  '/app/food/:id': get(byId, reply<Food>()),
  '/app/way/:id': get(byId, reply<Line>()),
  '/app/business/add': postJson(businessApplication, reply<{ id: number }>()),
  '/app/business/list': get(
    object({ ...paging, cityCode, keyword: str(F('search'), { max: 30 }), latitude, longitude }),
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
        answer: str(F('replyContent'), {
          min: 1,
          max: LIMITS.answer,
          description: F('fieldMaxChars', { title: F('reply'), n: LIMITS.answer }),
        }),
      },
      ['id', 'answer'],
    ),
    reply<null>(),
  ),
  '/app/way/serve': postJson(
    object({ wayId, serve: bool(F('service')) }, ['wayId', 'serve']),
    reply<{ serving: boolean }>(),
  ),
  '/app/business/mine': get(none, reply<OwnApplication[]>()),
  '/app/food/list': get(object({ businessId }, ['businessId']), reply<Food[]>()),
  '/app/businessReply/list': get(object({ businessId, ...paging }, ['businessId']), reply<BusinessReply[]>()),
  '/app/businessReply/add': postJson(
    object(
      {
        businessId,
        content: str(F('reviewContent'), {
          min: 1,
          max: LIMITS.evaluation,
          description: F('fieldMaxChars', { title: F('reviewContent'), n: LIMITS.evaluation }),
        }),
        score: int(F('rating'), { min: 1, max: 5 }),
      },
      ['businessId', 'content'],
    ),
    reply<null>(),
  ),
  '/app/businessReport/add': postJson(
    object(
      {
        businessId,
        reason: str(F('reportContent'), {
          min: 1,
          max: LIMITS.report,
          description: F('fieldMaxChars', { title: F('reportContent'), n: LIMITS.report }),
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
