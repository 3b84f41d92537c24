import { Page } from '@/app/page'
import { isFailure } from '@/util/failure'

export const CONTENT_MAX = 500
export const PICTURES_MAX = 4

export interface FeedbackPicture {
  /** local address, shown while the upload runs */
  local: string
  /** the stored address once uploaded */
  url: string
  state: 'uploading' | 'done' | 'failed'
  /** 0 to 1 while it goes up */
  progress: number
}

/** "意见反馈": a text, a contact number and up to four pictures for the back office. */
export default class FeedbackPage extends Page {
  content = ''
  mobile = ''
  pictures: FeedbackPicture[] = []
  submitting = false

  get contentLength(): number {
    return [...this.content].length
  }

  get uploading(): number {
    return this.pictures.filter((p) => p.state === 'uploading').length
  }

  /** "已上传 2/3" while pictures go up. */
  get progressText(): string {
    const sent = this.pictures.filter((p) => p.state !== 'uploading').length
    return this.uploading ? `图片上传中 ${sent}/${this.pictures.length}` : ''
  }

  get canAddPicture(): boolean {
    return this.pictures.length < PICTURES_MAX
  }

  /** Picks pictures up to the limit and uploads them one after another. */
  async addPictures() {
    if (!this.canAddPicture) return void this.$util.toast(`最多上传${PICTURES_MAX}张图片`)
    const files = await this.platform.media.chooseImage({ count: PICTURES_MAX - this.pictures.length })
    const added = files.slice(0, PICTURES_MAX - this.pictures.length).map((f) => {
      const p: FeedbackPicture = { local: f.path, url: '', state: 'uploading', progress: 0 }
      this.pictures.push(p)
      // The reactive copy, so later state changes redraw.
      return this.pictures[this.pictures.length - 1]!
    })
    for (const p of added) await this.upload(p)
  }

  private async upload(p: FeedbackPicture) {
    try {
      const res = await this.$http.upload(p.local, (fraction) => (p.progress = fraction))
      if (res.code == 200 && typeof res.data === 'string') {
        p.url = res.data
        p.state = 'done'
        return
      }
      p.state = 'failed'
      void this.$util.toast(res.msg || '图片上传失败')
    } catch (e) {
      p.state = 'failed'
      if (!isFailure(e)) throw e
      void this.$util.toast('图片上传失败，请重试')
    }
  }

  /** A failed picture's tap: try it again. */
  retry(p: FeedbackPicture) {
    if (p.state !== 'failed') return
    p.state = 'uploading'
    p.progress = 0
    return this.upload(p)
  }

  removePicture(index: number) {
    this.pictures.splice(index, 1)
  }

  /** "提 交", checks in order. */
  async submit() {
    if (this.submitting) return
    if (!this.content.trim()) return void this.$util.toast('请输入内容')
    if (this.contentLength > CONTENT_MAX) return void this.$util.toast(`反馈内容最多${CONTENT_MAX}字`)
    if (!this.mobile.trim()) return void this.$util.toast('请输入联系电话')
    if (this.uploading) return void this.$util.toast('图片上传中，请稍候')
    if (this.pictures.some((p) => p.state === 'failed'))
      return void this.$util.toast('有图片上传失败，请重试或删除')
    const picture = this.pictures.map((p) => p.url).join(',')
    this.submitting = true
    try {
      const res = await this.api.call('/app/feedback/add', {
        content: this.content,
        phone: this.mobile,
        ...(picture ? { picture } : {}),
      })
      if (!this.ok(res)) return
      await this.$util.toast('提交成功')
      if (!this.closed) await this.router.back()
    } finally {
      this.submitting = false
    }
  }
}
