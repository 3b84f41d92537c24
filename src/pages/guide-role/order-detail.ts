import dayjs from 'dayjs'
import type { OrderEvaluation, OrderRecord } from '@/api/records'
import { Page, type Query } from '@/app/page'
import {
  type GuideAction,
  type GuideStepPath,
  guideState,
  guideStatusList,
  type OrderFact,
  type StatePanel,
} from '@/api/order-status'
import { codeOf } from '@/util/codes'
import { type EvaluationScore, type InfoRow, isPictures, splitList, starsOf } from '@/util/display'
import { money } from '@/texts/core'
import T from '@/texts/orders'
import { serverTime } from '@/texts/core'

export type { StatePanel }

export type FlowAction = GuideAction

const FACT_LABELS: Partial<Record<OrderFact, string>> = {
  meetTime: T('factMeetTime'),
  runTime: T('factRunTimeGuide'),
  finishTime: T('factFinishTimeGuide'),
}

export const SCORE_ROWS = [
  { field: 'service', label: T('scoreService') },
  { field: 'professional', label: T('scoreProfessional') },
  { field: 'ceremony', label: T('scoreCeremony') },
  { field: 'timely', label: T('scoreTimely') },
] as const

/** The server's answer for an id it does not know. */
const NOT_FOUND = 404

export default class GuideOrderDetailPage extends Page {
  /** The server knows no such order (or not for this guide): the page says so, nothing to act on. */
  missing = false
  /** Whether the order's first reply has come: until then the page shows its shape. */
  loaded = false
  info: Partial<OrderRecord> = {}
  evaluation: Partial<OrderEvaluation> = {}
  statusList = guideStatusList

  private id = ''

  onLoad(query: Query) {
    this.id = query.id ?? ''
  }

  // Every show, so coming back from the reply page shows the reply.
  onShow() {
    return this.load()
  }

  get status(): number {
    return codeOf(this.info.status)
  }

  get statusText(): string {
    return this.statusList[this.status] ?? ''
  }

  get panel(): StatePanel | undefined {
    return guideState(this.status)?.panel
  }

  get infoRows(): InfoRow[] {
    const i = this.info
    const rows: InfoRow[] = [
      { label: T('amount'), value: money(i.money) },
      { label: T('orderTime'), value: serverTime(i.createTime) },
    ]
    for (const fact of guideState(this.status)?.facts ?? [])
      rows.push({ label: FACT_LABELS[fact] ?? '', value: serverTime(i[fact]) })
    return rows
  }

  get showEvaluation(): boolean {
    return !!guideState(this.status)?.evaluation
  }

  /**
   * Pictures and video exclude each other: the evaluation's type decides which of the two getters
   * may give anything.
   */
  get evaluationPictures(): string[] {
    return isPictures(this.evaluation.type) ? splitList(this.evaluation.pictures) : []
  }

  get evaluationHasVideo(): boolean {
    return !isPictures(this.evaluation.type) && !!this.evaluation.video
  }

  get scores(): EvaluationScore[] {
    return SCORE_ROWS.map(({ field, label }) => ({
      label,
      score: this.evaluation[field] ?? 0,
      stars: starsOf(this.evaluation[field]),
    }))
  }

  get button(): { action: FlowAction; text: string } | undefined {
    return guideState(this.status)?.button
  }

  /** Why the button cannot be used yet: a service starts on its booked day, not before. */
  get blockedReason(): string {
    const day = this.info.serviceDate ?? ''
    if (this.button?.action !== 'start' || !day) return ''
    return day > dayjs(this.clock.now()).format('YYYY-MM-DD') ? T('startOnDay', { day: serverTime(day) }) : ''
  }

  async load() {
    let res
    try {
      res = await this.api.call('/app/order/:id', { id: this.id })
    } finally {
      // A refusal shows what the page has rather than its shape for ever.
      this.loaded = true
    }
    this.missing = res.code == NOT_FOUND
    if (this.missing) return
    if (!this.ok(res)) return
    this.info = res.data ?? {}
    if (this.showEvaluation) await this.loadEvaluation()
  }

  async loadEvaluation() {
    const res = await this.api.call('/app/order/queryByOrderId', { id: this.id })
    if (this.ok(res)) this.evaluation = res.data ?? {}
  }

  /** The button of the current state: accept, start, finish, or reply. */
  act() {
    if (this.blockedReason) return void this.$util.toast(this.blockedReason)
    const st = guideState(this.status)
    if (st?.button?.action === 'reply') return this.reply()
    if (st?.step) return this.step(st.step.ask, st.step.path)
  }

  /** One step of the service: confirmed first; the server moves the order, we show where it is now. */
  private async step(content: string, path: GuideStepPath) {
    if (!(await this.$util.alert({ title: T('hint'), content }))) return
    const res = await this.api.call(path, { id: this.id })
    if (this.ok(res)) await this.load()
  }

  /** The reply belongs to the evaluation, so it goes by the evaluation's id. */
  reply() {
    this.router.navigate('pages/evaluate-reply/evaluate-reply', { id: this.evaluation.id })
  }

  back() {
    this.router.back()
  }

  callCustomer() {
    if (this.info.phone) this.platform.dialer.call(String(this.info.phone))
  }

  /** The chat with the traveller who booked. */
  chatWithCustomer() {
    const traveller = Number(this.info.userId)
    if (traveller > 0) return this.router.navigate('pages/chat/chat', { targetId: String(traveller) })
  }

  previewPicture(url: string) {
    this.platform.imagePreview.preview([url], 0)
  }
}
