import { Page, type Query } from '@/app/page'
import {
  codeOf,
  guideStatusList,
  splitList,
  isPictures,
  starsOf,
  type EvaluationScore,
} from '@/pages/order-detail/order-status'

export interface StatePanel {
  title: string
  subtitle: string
}

const PANELS: Record<number, StatePanel> = {
  2: { title: '等待接单', subtitle: '请您尽快接单~' },
  3: { title: '订单待服务', subtitle: '请开始您的服务吧~' },
  5: { title: '订单服务中', subtitle: '正在服务中~' },
  6: { title: '订单已完成', subtitle: '等待确认~' },
  7: { title: '订单已完成', subtitle: '等待顾客评价中~' },
  8: { title: '订单已评价', subtitle: '顾客已评价' },
  9: { title: '订单已评价', subtitle: '顾客已评价' },
  10: { title: '退款审核中', subtitle: '等待后台审核中...' },
  11: { title: '订单已退款', subtitle: '退款已通过，订单金额将原路退回' },
  12: { title: '退款已拒绝', subtitle: '' },
  13: { title: '订单已取消', subtitle: '' },
}

export type FlowAction = 'accept' | 'start' | 'finish' | 'reply'

/** The guide's step in each state: its button, its question and the request that moves the order. */
const FLOW: Record<number, { action: FlowAction; text: string; ask?: string; path?: string }> = {
  2: { action: 'accept', text: '立即接单', ask: '立即接单?', path: '/app/order/guideConfirm' },
  3: { action: 'start', text: '开始服务', ask: '立即开始服务?', path: '/app/order/guideService' },
  5: { action: 'finish', text: '完成服务', ask: '立即完成服务?', path: '/app/order/guideServiceSuccess' },
  8: { action: 'reply', text: '回复评价' },
}

export const SCORE_ROWS = [
  { field: 'service', label: '服务态度' },
  { field: 'professional', label: '专业知识' },
  { field: 'ceremony', label: '规范礼仪' },
  { field: 'timely', label: '及时响应' },
] as const

export interface InfoRow {
  label: string
  value: string
}

export default class GuideOrderDetailPage extends Page {
  info: Record<string, any> = {}
  evaluation: Record<string, any> = {}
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
    return PANELS[this.status]
  }

  get infoRows(): InfoRow[] {
    const s = this.status
    const i = this.info
    const rows: InfoRow[] = [
      { label: '订单金额', value: `￥${i.money ?? ''}` },
      { label: '下单时间', value: i.createTime ?? '' },
    ]
    if (s > 2) rows.push({ label: '接单时间', value: i.meetTime ?? '' })
    if (s >= 5 && s <= 9) rows.push({ label: '服务开始时间', value: i.runTime ?? '' })
    if (s >= 6 && s <= 9) rows.push({ label: '服务完成时间', value: i.finishTime ?? '' })
    return rows
  }

  get showEvaluation(): boolean {
    return this.status === 8 || this.status === 9
  }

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
    const f = FLOW[this.status]
    return f && { action: f.action, text: f.text }
  }

  async load() {
    const res = await this.$http.get(`/app/order/${encodeURIComponent(this.id)}`, {})
    if (!this.ok(res)) return
    this.info = res.data ?? {}
    if (this.showEvaluation) await this.loadEvaluation()
  }

  async loadEvaluation() {
    const res = await this.$http.get('/app/order/queryByOrderId', { id: this.id })
    if (this.ok(res)) this.evaluation = res.data ?? {}
  }

  /** The button of the current state: accept, start, finish, or reply. */
  act() {
    const f = FLOW[this.status]
    if (!f) return
    if (f.action === 'reply') return this.reply()
    return this.step(f.ask!, f.path!)
  }

  /** One step of the service: confirmed first; the server moves the order, we show where it is now. */
  private async step(content: string, path: string) {
    await this.$util.alert({ title: '提示', content })
    const res = await this.$http.get(path, { id: this.id })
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

  previewPicture(url: string) {
    this.platform.imagePreview.preview([url], 0)
  }
}
