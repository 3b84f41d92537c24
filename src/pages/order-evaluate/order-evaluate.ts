import type { EvaluationAdd, OrderRecord } from '@/api/records'
import { Page, type Query } from '@/app/page'
import { Uploads } from '@/models/uploads'
import T from '@/texts/orders'

export type Criterion = 'service' | 'professional' | 'ceremony' | 'timely'

export const CRITERIA: { field: Criterion; label: string }[] = [
  { field: 'service', label: T('scoreService') },
  { field: 'professional', label: T('scoreProfessional') },
  { field: 'ceremony', label: T('scoreCeremony') },
  { field: 'timely', label: T('scoreTimely') },
]

export const MAX_PICTURES = 9

export interface EvaluationForm {
  appraise: string
  service: number
  professional: number
  ceremony: number
  timely: number
}

export default class OrderEvaluatePage extends Page {
  orderInfo: Partial<OrderRecord> = {}
  info: EvaluationForm = { appraise: '', service: 5, professional: 5, ceremony: 5, timely: 5 }
  /** Up to nine pictures, one per pick. */
  images = new Uploads(this, { max: MAX_PICTURES })
  /** Or one video; another pick replaces it. */
  video = new Uploads(this, { max: 1, replace: true })

  private id = ''

  onLoad(query: Query) {
    this.id = query.id ?? ''
  }

  // Also after coming back from a picker; the form itself is never reset here.
  async onShow() {
    const res = await this.api.call('/app/order/:id', { id: this.id })
    if (this.ok(res)) this.orderInfo = res.data ?? {}
  }

  get showUploadBox(): boolean {
    return !this.images.full
  }

  get uploadText(): string {
    if (this.images.count) return T('uploadPicture')
    if (this.video.count) return T('uploadVideo')
    return T('uploadEither')
  }

  /** Whole stars, one to five; each star counts two points. */
  setStars(field: Criterion, stars: number) {
    // Rounded, then held within 1 to 5: 3.6 gives 4, 0 gives 1, 7 gives 5, and a value that is no
    // number gives 1.
    const n = Math.round(Number(stars))
    this.info[field] = Math.min(5, Math.max(1, Number.isFinite(n) ? n : 1))
  }

  scoreOf(field: Criterion): number {
    return this.info[field] * 2
  }

  /** Pictures and a video never stand together: what is attached decides what comes next. */
  async tapUpload() {
    if (this.images.count) return this.images.pick(1)
    if (this.video.count) return this.video.pickVideo()
    const i = await this.platform.actionSheet.open([T('uploadPicture'), T('uploadVideo')])
    if (i === 0) return this.images.pick(1)
    if (i === 1) return this.video.pickVideo()
  }

  async submit() {
    const { appraise } = this.info
    const [video = ''] = this.video.urls
    const images = this.images.urls
    if (!appraise) return void this.$util.toast(T('enterEvaluation'))
    if (!video && !images.length) return void this.$util.toast(T('needMedia'))
    // A picture still on its way would be left out of the evaluation.
    if (this.images.busy || this.video.busy) return void this.$util.toast(T('uploading'))
    const pictures = images.length > 0
    const scores = Object.fromEntries(CRITERIA.map((c) => [c.field, this.scoreOf(c.field)])) as Record<
      Criterion,
      number
    >
    const body: EvaluationAdd = {
      orderId: this.id,
      appraise,
      type: pictures ? 1 : 2,
      video: pictures ? '' : video,
      ...(pictures ? { pictures: images.join(',') } : {}),
      ...scores,
    }
    const res = await this.api.call('/app/order/appraiseOrder', body)
    if (!this.ok(res)) return
    await this.$util.toast(T('submitted'))
    this.router.back()
  }
}
