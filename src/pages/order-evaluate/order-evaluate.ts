/*
 * Collects a review of one order: a text, four scores and either pictures or one video, then posts
 * it and goes back. Attachments are uploaded as soon as they are picked, so the form holds what
 * the upload returned, and `submit` sends those values. Scores are kept as stars and doubled by
 * `scoreOf`.
 */
import type { EvaluationAdd, OrderRecord } from '@/api/records'
import { Page, type Query } from '@/app/page'

export type Criterion = 'service' | 'professional' | 'ceremony' | 'timely'

export const CRITERIA: { field: Criterion; label: string }[] = [
  { field: 'service', label: '服务态度' },
  { field: 'professional', label: '专业知识' },
  { field: 'ceremony', label: '规范礼仪' },
  { field: 'timely', label: '及时响应' },
]

export const MAX_PICTURES = 9

export interface EvaluationForm {
  appraise: string
  video: string
  service: number
  professional: number
  ceremony: number
  timely: number
}

export default class OrderEvaluatePage extends Page {
  orderInfo: Partial<OrderRecord> = {}
  /**
   * Scores start at five stars, so an untouched criterion is sent as 10.
   */
  info: EvaluationForm = { appraise: '', video: '', service: 5, professional: 5, ceremony: 5, timely: 5 }
  images: string[] = []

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
    // With 9 pictures this turns false; removing one makes it true again.
    return this.images.length < MAX_PICTURES
  }

  get uploadText(): string {
    if (this.images.length) return '上传图片'
    if (this.info.video) return '上传视频'
    return '上传图片/视频'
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
    if (this.images.length) return this.addPicture()
    if (this.info.video) return this.chooseVideo()
    const i = await this.platform.actionSheet.open(['上传图片', '上传视频'])
    if (i === 0) return this.addPicture()
    // Any other index attaches nothing.
    if (i === 1) return this.chooseVideo()
  }

  private async addPicture() {
    const [file] = await this.platform.media.chooseImage({ count: 1 })
    if (!file) return
    const res = await this.api.call('/system/oss/appUpload', { filePath: file.path })
    if (this.ok(res)) this.images.push(res.data)
  }

  private async chooseVideo() {
    const file = await this.platform.media.chooseVideo()
    if (!file) return
    const res = await this.api.call('/system/oss/appUpload', { filePath: file.path })
    // A new video replaces the old one, whereas pictures add up.
    if (this.ok(res)) this.info.video = res.data
  }

  removePicture(index: number) {
    this.images.splice(index, 1)
  }

  removeVideo() {
    // With the video gone and no pictures, the next `tapUpload` asks for the kind again.
    this.info.video = ''
  }

  async submit() {
    const { appraise, video } = this.info
    if (!appraise) return void this.$util.toast('请输入您的评价')
    if (!video && !this.images.length) return void this.$util.toast('请上传图片或视频')
    const pictures = this.images.length > 0
    // Builds one number per criterion under its field name; four stars for `service` become
    // service: 8.
    const scores = Object.fromEntries(CRITERIA.map((c) => [c.field, this.scoreOf(c.field)])) as Record<
      Criterion,
      number
    >
    // Pictures decide the type: with one or more, type is 1 and `video` is sent empty; otherwise
    // type is 2 and the `pictures` key is left out altogether.
    const body: EvaluationAdd = {
      orderId: this.id,
      appraise,
      type: pictures ? 1 : 2,
      video: pictures ? '' : video,
      ...(pictures ? { pictures: this.images.join(',') } : {}),
      ...scores,
    }
    const res = await this.api.call('/app/order/appraiseOrder', body)
    // A refusal stops here with the form intact, so it can be submitted again.
    if (!this.ok(res)) return
    await this.$util.toast('提交成功')
    this.router.back()
  }
}
