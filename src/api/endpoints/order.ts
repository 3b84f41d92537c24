import { get, post, postJson, reply } from '../define'
import type { Income, OrderCounts, OrderEvaluation, OrderRecord, PreparedPayment } from '../records'
import { int, none, object, paging, raw, str, walletPayType } from '../schema'

const orderId = int('订单编号', { min: 1 })
/** -1 (or none) is every state. */
const status = int('订单状态', { min: -1, max: 13 })
const score = (title: string) =>
  raw<number>({
    type: 'integer',
    title,
    minimum: 2,
    maximum: 10,
    multipleOf: 2,
    description: `${title}评分应为2到10分`,
  })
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
    object({ ...paging, guideUserId: int('导游', { min: 1 }), status }),
    reply<OrderRecord[]>(),
  ),
  '/app/order/queryByOrderId': get(byId, reply<OrderEvaluation>()),
  '/app/order/applyRefund': post(
    object(
      {
        id: orderId,
        reason: str('请输入申请退款服务的原因', { min: 1, max: 500, description: '退款原因最多500个字' }),
        picture: str('退款凭证', { max: 1024, pattern: '^((https?://|/uploads/)\\S+)?$' }),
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
        appraise: str('请输入您的评价', { min: 1, max: 500, description: '评价最多500个字' }),
        type: raw<1 | 2>({
          type: 'integer',
          title: '评价类型',
          enum: [1, 2],
          description: '请上传图片或视频',
        }),
        pictures: str('图片', { max: 12000 }),
        video: str('视频', { max: 1024 }),
        service: score('服务态度'),
        professional: score('专业知识'),
        ceremony: score('规范礼仪'),
        timely: score('及时响应'),
      },
      ['orderId', 'appraise', 'type', 'service', 'professional', 'ceremony', 'timely'],
    ),
    reply<null>(),
  ),
  /** `id` is the evaluation's */
  '/app/order/appReplyOrder': postJson(
    object(
      {
        apply: str('请输入内容', { min: 1, max: 500, description: '回复最多500个字' }),
        id: int('评价编号', { min: 1 }),
      },
      ['apply', 'id'],
    ),
    reply<null>(),
  ),
  '/app/userInfo/selectAllIncome': get(none, reply<Income>()),
  '/app/order/:id': get(byId, reply<OrderRecord>()),
} as const
