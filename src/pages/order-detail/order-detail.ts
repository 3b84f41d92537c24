import type { OrderEvaluation, OrderRecord } from '@/api/records'
import { Page } from '@/app/page'
import type { TimerHandle } from '@/platform'
import {
  OrderStatus,
  type OrderFact,
  type TravellerAction,
  travellerState,
  travellerStatusList,
  travellerStatusText,
} from '@/api/order-status'
import { codeOf } from '@/util/codes'
import { type EvaluationScore, type InfoRow, isPictures, splitList, starsOf } from '@/util/display'
import { money } from '@/texts/core'
import T from '@/texts/orders'
import { serverTime } from '@/texts/core'
import { isNetworkFailure, unlessFailure } from '@/util/kept'
import { KeptOrders, OFFLINE_NOTICE } from '../my-order/kept-orders'

export interface StatePanel {
  title: string
  subtitle: string
  picture: string
}

export type DetailAction = TravellerAction

const FACT_LABELS: Record<OrderFact, string> = {
  payTime: T('factPayTime'),
  payType: T('factPayType'),
  applyReturnTime: T('factApplyReturnTime'),
  returnTime: T('factReturnTime'),
  meetTime: T('factMeetTime'),
  runTime: T('factRunTime'),
  finishTime: T('factFinishTime'),
}

/** The server's codes: 1 WeChat, 2 Alipay, 3 the wallet's balance. */
function payTypeText(code: number): string {
  if (code === 1) return T('wechat')
  return code === 3 ? T('balance') : T('alipay')
}

function factValue(o: Partial<OrderRecord>, fact: OrderFact): string {
  if (fact === 'payType') return payTypeText(codeOf(o.payType))
  return serverTime(o[fact])
}

const SCORES = [
  [T('scoreService'), 'service'],
  [T('scoreProfessional'), 'professional'],
  [T('scoreCeremony'), 'ceremony'],
  [T('scoreTimely'), 'timely'],
] as const

/** The traveller's order: its state, its facts, and the one action the state offers. */
/** The server's answer for an id it does not know. */
const NOT_FOUND = 404

export default class OrderDetail extends Page {
  info: Partial<OrderRecord> = {}
  /** The server knows no such order (or not for this user): the page says so, nothing to act on. */
  missing = false
  /** Whether the order's first reply (or its kept copy) has come: until then its shape shows. */
  loaded = false
  evaluation: Partial<OrderEvaluation> = {}
  readonly statusList = travellerStatusList
  id = ''
  /** The order shown is the phone's kept copy: the network was down at the last load. */
  offline = false
  readonly offlineNotice = OFFLINE_NOTICE
  private stopListening?: () => void
  /** Seconds left to pay an unpaid order, counted down from the server's figure. */
  payLeft = 0
  private payTimer: TimerHandle | undefined

  onLoad() {
    this.id = this.$util.getRouteQuery('id')
    this.stopListening = this.platform.network.onOnline(() => {
      if (this.offline) void this.getInfo().catch(unlessFailure)
    })
  }

  onUnload() {
    this.stopListening?.()
    this.stopPayTimer()
  }

  onHide() {
    this.stopPayTimer()
  }

  private get kept(): KeptOrders {
    return new KeptOrders(this.platform.store, this.platform.store.get('uid'), () => this.clock.now())
  }

  // Every return here (after paying, refunding, evaluating) shows the server's latest state.
  onShow() {
    if (this.id) return this.getInfo()
  }

  async getInfo() {
    let res
    try {
      res = await this.api.call('/app/order/:id', { id: this.id })
    } catch (e) {
      // Without a network a kept upcoming order still shows its essentials.
      const copy = isNetworkFailure(e) ? this.kept.find(this.id) : undefined
      if (!copy) throw e
      this.info = copy
      this.offline = true
      this.loaded = true
      return
    } finally {
      // A refusal shows what the page has rather than a skeleton for ever.
      if (!this.missing) this.loaded = true
    }
    this.missing = res.code == NOT_FOUND
    if (this.missing) return
    if (!this.ok(res)) return
    this.info = res.data ?? {}
    this.offline = false
    this.startPayTimer()
    this.kept.update([this.info], this.info.status, false)
    if (this.hasEvaluation) await this.getEvaluation()
  }

  async getEvaluation() {
    const res = await this.api.call('/app/order/queryByOrderId', { id: this.id })
    if (this.ok(res)) this.evaluation = res.data ?? {}
  }

  get status(): number {
    return codeOf(this.info.status)
  }

  get statusText(): string {
    return travellerStatusText(this.info.status)
  }

  get panel(): StatePanel | undefined {
    const st = travellerState(this.status)
    return st && { ...st.panel, picture: st.panelPicture }
  }

  /** State 11 shows where the money went. */
  get showRefund(): boolean {
    return this.status === OrderStatus.refunded
  }

  /** "退款凭证" appears only when the application came with a picture. */
  get showProof(): boolean {
    return this.showRefund && !!this.info.picture
  }

  get rows(): InfoRow[] {
    const o = this.info
    const rows: InfoRow[] = [
      { label: T('amount'), value: money(o.money) },
      { label: T('orderTime'), value: serverTime(o.createTime) },
    ]
    for (const fact of travellerState(this.status)?.facts ?? []) {
      // The service time shows once a guide has taken the order.
      if (fact === 'runTime' && !o.meetTime) continue
      rows.push({ label: FACT_LABELS[fact], value: factValue(o, fact) })
    }
    return rows
  }

  get hasEvaluation(): boolean {
    return !!travellerState(this.status)?.evaluation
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

  private stopPayTimer() {
    this.clock.clearInterval(this.payTimer)
    this.payTimer = undefined
  }

  /** An unpaid order counts its window down; at its end the server has cancelled it, so ask again. */
  private startPayTimer() {
    this.stopPayTimer()
    const left = Number(this.info.payLeftSeconds)
    this.payLeft = this.status === OrderStatus.unpaid && Number.isFinite(left) ? Math.max(0, left) : 0
    if (this.payLeft <= 0) return
    this.payTimer = this.clock.setInterval(() => {
      this.payLeft -= 1
      if (this.payLeft > 0) return
      this.payLeft = 0
      this.stopPayTimer()
      void this.getInfo().catch(unlessFailure)
    }, 1000)
  }

  /** "剩余支付时间 29:59" while an unpaid order can still be paid; '' otherwise. */
  get payCountdown(): string {
    if (this.status !== OrderStatus.unpaid || this.payLeft <= 0) return ''
    const mm = String(Math.floor(this.payLeft / 60)).padStart(2, '0')
    const ss = String(this.payLeft % 60).padStart(2, '0')
    return T('payLeft', { time: `${mm}:${ss}` })
  }

  /** "请在…前完成付款，超时订单将自动取消". */
  get payDeadlineText(): string {
    return this.status === OrderStatus.unpaid && this.info.payDeadline
      ? T('payBefore', { time: serverTime(this.info.payDeadline) })
      : ''
  }

  get secondButton(): { text: string; action: DetailAction } | undefined {
    return this.offline ? undefined : travellerState(this.status)?.secondButton
  }

  /** "取消订单": an unpaid order gives its day back. */
  async cancel() {
    if (!(await this.$util.alert({ title: T('hint'), content: T('cancelAsk') }))) return
    const res = await this.api.call('/app/order/cancelOrder', { id: this.id })
    if (!this.ok(res)) return
    this.$util.toast(res.msg || T('orderCancelled'))
    await this.getInfo()
  }

  /** No action on a kept copy: its state may have moved on since it was kept. */
  get button(): { text: string; action: DetailAction } | undefined {
    return this.offline ? undefined : travellerState(this.status)?.button
  }

  /** What a kept copy adds to the screen: the day of the trip and the order's number. */
  get keptRows(): InfoRow[] {
    return [
      { label: T('tripDate'), value: serverTime(this.info.serviceDate) },
      { label: T('orderNumber'), value: String(this.info.id ?? '') },
    ]
  }

  /** The state's button, or the lesser one beside it. */
  act(which: 'main' | 'second' = 'main') {
    const b = which === 'main' ? this.button : this.secondButton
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
    const content = T('finishServiceAsk')
    if (!(await this.$util.alert({ title: T('hint'), content }))) return
    const res = await this.api.call('/app/order/userServiceSuccess', { id: this.id })
    if (this.ok(res)) await this.getInfo()
  }

  callGuide() {
    if (this.info.guidePhone) this.platform.dialer.call(String(this.info.guidePhone))
  }

  /** The chat with the order's guide, once one has taken it. */
  chatWithGuide() {
    const guide = Number(this.info.guideUserId)
    if (guide > 0) return this.router.navigate('pages/chat/chat', { targetId: String(guide) })
  }

  previewProof() {
    if (this.info.picture) this.platform.imagePreview.preview([this.info.picture], 0)
  }

  previewPicture(url: string) {
    this.platform.imagePreview.preview([url], 0)
  }
}
