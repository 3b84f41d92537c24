import { Page } from '@/app/page'
import {
  codeOf,
  type EvaluationScore,
  isPictures,
  splitList,
  starsOf,
  travellerStatusList,
  travellerStatusText,
  yuan,
} from './order-status'

export interface OrderRecord {
  id?: number | string
  status?: number | string
  createTime?: string
  wayPicture?: string
  wayName?: string
  way?: string
  money?: number | string
  payTime?: string
  payType?: number | string
  meetTime?: string
  runTime?: string
  finishTime?: string
  applyReturnTime?: string
  returnTime?: string
  reason?: string
  picture?: string
  guideNickName?: string
  guidePhone?: string
  nickName?: string
  phone?: string
}

export interface EvaluationRecord {
  id?: number | string
  appraise?: string
  type?: number | string
  pictures?: string
  video?: string
  service?: number | string
  professional?: number | string
  ceremony?: number | string
  timely?: number | string
  apply?: string
}

export interface StatePanel {
  title: string
  subtitle: string
  picture: string
}

const PAY_PICTURE = '/static/booking/state-pay.svg'
const REFUND_PICTURE = '/static/booking/state-refund.svg'
const ORDER_PICTURE = '/static/booking/state-order.svg'

// The traveller's state panels; code 4 has none.
const PANELS: Record<number, Omit<StatePanel, 'picture'>> = {
  1: { title: '等待付款', subtitle: '请您尽快付款~' },
  2: { title: '待接单', subtitle: '您已支付成功~' },
  3: { title: '待服务', subtitle: '您已支付成功，快去出行吧~' },
  5: { title: '服务中', subtitle: '好好享受您的出行之旅吧!' },
  6: { title: '已出行', subtitle: '好好享受您的出行之旅吧!' },
  7: { title: '已结束', subtitle: '您的出行之旅已结束' },
  8: { title: '已评价', subtitle: '请对本次出行进行评价~' },
  9: { title: '已回复', subtitle: '快来看看回复吧~' },
  10: { title: '退款中', subtitle: '您的退款正在办理~' },
  11: { title: '订单已退款', subtitle: '审核已通过，订单金额将原路退回' },
  12: { title: '已拒绝退款', subtitle: '您的退款申请已被拒绝~' },
  13: { title: '已取消', subtitle: '您的订单已取消~' },
}

export interface InfoRow {
  label: string
  value: string
}

export type DetailAction = 'pay' | 'refund' | 'finishService' | 'evaluate'

const BUTTONS: Record<number, { text: string; action: DetailAction }> = {
  1: { text: '去付款', action: 'pay' },
  2: { text: '申请退款', action: 'refund' },
  6: { text: '完成服务', action: 'finishService' },
  7: { text: '去评价', action: 'evaluate' },
}

const SCORES = [
  ['服务态度', 'service'],
  ['专业知识', 'professional'],
  ['规范礼仪', 'ceremony'],
  ['及时响应', 'timely'],
] as const

/** The traveller's order: its state, its facts, and the one action the state offers. */
export default class OrderDetail extends Page {
  info: OrderRecord = {}
  evaluation: EvaluationRecord = {}
  readonly statusList = travellerStatusList
  id = ''

  onLoad() {
    this.id = this.$util.getRouteQuery('id')
  }

  // Every return here (after paying, refunding, evaluating) shows the server's latest state.
  onShow() {
    if (this.id) return this.getInfo()
  }

  async getInfo() {
    const res = await this.$http.get(`/app/order/${encodeURIComponent(this.id)}`, {})
    if (!this.ok(res)) return
    this.info = res.data ?? {}
    if (this.hasEvaluation) await this.getEvaluation()
  }

  async getEvaluation() {
    const res = await this.$http.get('/app/order/queryByOrderId', { id: this.id })
    if (this.ok(res)) this.evaluation = res.data ?? {}
  }

  get status(): number {
    return codeOf(this.info.status)
  }

  get statusText(): string {
    return travellerStatusText(this.info.status)
  }

  get panel(): StatePanel | undefined {
    const p = PANELS[this.status]
    if (!p) return undefined
    const picture = this.status === 1 ? PAY_PICTURE : this.status === 11 ? REFUND_PICTURE : ORDER_PICTURE
    return { ...p, picture }
  }

  /** State 11 shows where the money went. */
  get showRefund(): boolean {
    return this.status === 11
  }

  /** "退款凭证" appears only when the application came with a picture. */
  get showProof(): boolean {
    return this.showRefund && !!this.info.picture
  }

  get rows(): InfoRow[] {
    const s = this.status
    const o = this.info
    const rows: InfoRow[] = [
      { label: '订单金额', value: yuan(o.money) },
      { label: '下单时间', value: o.createTime ?? '' },
    ]
    if (s > 1) {
      rows.push({ label: '付款时间', value: o.payTime ?? '' })
      rows.push({ label: '付款方式', value: codeOf(o.payType) === 1 ? '微信' : '支付宝' })
    }
    if (s === 10 || s === 11) rows.push({ label: '申请时间', value: o.applyReturnTime ?? '' })
    if (s === 11) rows.push({ label: '退款时间', value: o.returnTime ?? '' })
    if (s >= 4 && s <= 9 && o.meetTime) rows.push({ label: '服务时间', value: o.runTime ?? '' })
    if (s >= 7 && s <= 9) rows.push({ label: '完成时间', value: o.finishTime ?? '' })
    return rows
  }

  get hasEvaluation(): boolean {
    return this.status === 8 || this.status === 9
  }

  get evaluationHasPictures(): boolean {
    return isPictures(this.evaluation.type)
  }

  get evaluationPictures(): string[] {
    return splitList(this.evaluation.pictures)
  }

  get scores(): EvaluationScore[] {
    return SCORES.map(([label, key]) => ({
      label,
      score: this.evaluation[key] ?? '',
      stars: starsOf(this.evaluation[key]),
    }))
  }

  get button(): { text: string; action: DetailAction } | undefined {
    return BUTTONS[this.status]
  }

  /** The state's one button. */
  act() {
    const b = this.button
    if (b) return this[b.action]()
  }

  back() {
    return this.router.back()
  }

  pay() {
    return this.router.navigate('pages/order-pay/order-pay', { orderId: this.id, money: this.info.money })
  }

  refund() {
    return this.router.navigate('pages/apply-return/apply-return', { id: this.id })
  }

  evaluate() {
    return this.router.navigate('pages/order-evaluate/order-evaluate', { id: this.id })
  }

  /** "完成服务": the traveller confirms the guide's finish. */
  async finishService() {
    await this.$util.alert({ title: '提示', content: '立即完成服务？' })
    const res = await this.$http.get('/app/order/userServiceSuccess', { id: this.id })
    if (this.ok(res)) await this.getInfo()
  }

  callGuide() {
    if (this.info.guidePhone) this.platform.dialer.call(String(this.info.guidePhone))
  }

  previewProof() {
    if (this.info.picture) this.platform.imagePreview.preview([this.info.picture], 0)
  }

  previewPicture(url: string) {
    this.platform.imagePreview.preview([url], 0)
  }
}
