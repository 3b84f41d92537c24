import { get, post, postJson, reply } from '../define'
import type { Income, OrderCounts, OrderEvaluation, OrderRecord, PreparedPayment } from '../records'
import { int, none, object, paging, raw, str, walletPayType } from '../schema'
import { F } from '../../texts/wire'

/**
 * Travels as `id` in most calls but as `orderId` in '/app/order/appraiseOrder'. The `id` of
 * '/app/order/appReplyOrder' is another number, the evaluation's, and does not use this schema.
 */
const orderId = int(F('orderNumber'), { min: 1 })
/** -1 (or none) is every state. */
const status = int(F('orderStatus'), { min: -1, max: 13 })
/**
 * Builds the schema for one aspect of an evaluation. The bounds and `multipleOf` leave five
 * values, 2, 4, 6, 8 and 10; 0, 7 and 12 are refused. The title goes into the message as well, so
 * a refusal names the aspect that failed.
 */
const score = (title: string) =>
  raw<number>({
    type: 'integer',
    title,
    minimum: 2,
    maximum: 10,
    multipleOf: 2,
    description: F('fieldScore', { title }),
  })
/**
 * Used for reading an order and for steps such as cancelling and confirming, so a key added here
 * would be asked of all those calls. The steps are typed to answer an `OrderRecord`, while
 * '/app/order/queryByOrderId' answers an `OrderEvaluation`.
 */
const byId = object({ id: orderId }, ['id'])

// Orders of both sides: paying, the lists, the order itself and every step of its life.
export const orderEndpoints = {
  '/app/order/payOrder': post(
    object({ id: orderId, payType: walletPayType }, ['id', 'payType']),
    reply<PreparedPayment>(),
  ),
  /** `status` -1 (or none) is every state */
  '/app/order/list': get(object({ ...paging, status }), reply<OrderRecord[]>()),
  '/app/order/selectOrderNum': get(none, reply<OrderCounts>()),
  '/app/order/selectWaitConfirm': get(object(paging), reply<OrderRecord[]>()),
  '/app/order/guideOrderList': get(
    object({ ...paging, guideUserId: int(F('guide'), { min: 1 }), status }),
    reply<OrderRecord[]>(),
  ),
  '/app/order/queryByOrderId': get(byId, reply<OrderEvaluation>()),
  '/app/order/applyRefund': post(
    object(
      {
        id: orderId,
        reason: str(F('enterRefundReason'), {
          min: 1,
          max: 500,
          description: F('fieldMaxChars', { title: F('refundReason'), n: 500 }),
        }),
        picture: str(F('refundProof'), { max: 1024, pattern: '^((https?://|/uploads/)\\S+)?$' }),
      },
      ['id', 'reason'],
    ),
    reply<null>(),
  ),
  '/app/order/cancelOrder': get(byId, reply<OrderRecord>()),
  '/app/order/userServiceSuccess': get(byId, reply<OrderRecord>()),
  '/app/order/guideConfirm': get(byId, reply<OrderRecord>()),
  '/app/order/guideService': get(byId, reply<OrderRecord>()),
  '/app/order/guideServiceSuccess': get(byId, reply<OrderRecord>()),
  '/app/order/appraiseOrder': postJson(
    object(
      {
        orderId,
        appraise: str(F('enterReview'), {
          min: 1,
          max: 500,
          description: F('fieldMaxChars', { title: F('review'), n: 500 }),
        }),
        type: raw<1 | 2>({
          type: 'integer',
          title: F('reviewType'),
          enum: [1, 2],
          description: F('uploadPictureOrVideo'),
        }),
        pictures: str(F('picture'), { max: 12000 }),
        video: str(F('video'), { max: 1024 }),
        service: score(F('attitude')),
        professional: score(F('knowledge')),
        ceremony: score(F('manners')),
        timely: score(F('responsiveness')),
      },
      ['orderId', 'appraise', 'type', 'service', 'professional', 'ceremony', 'timely'],
    ),
    reply<null>(),
  ),
  /** `id` is the evaluation's */
  '/app/order/appReplyOrder': postJson(
    object(
      {
        apply: str(F('enterContent'), {
          min: 1,
          max: 500,
          description: F('fieldMaxChars', { title: F('reply'), n: 500 }),
        }),
        id: int(F('reviewNumber'), { min: 1 }),
      },
      ['apply', 'id'],
    ),
    reply<null>(),
  ),
  '/app/userInfo/selectAllIncome': get(none, reply<Income>()),
  '/app/order/:id': get(byId, reply<OrderRecord>()),
} as const
