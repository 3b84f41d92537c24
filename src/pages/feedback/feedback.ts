import { Page } from '@/app/page'
import { Uploads } from '@/models/uploads'
import { CONTACT_RE } from '@/api/limits'

const CONTACT = new RegExp(CONTACT_RE)

export const CONTENT_MAX = 500
export const PICTURES_MAX = 4

/** "意见反馈": a text, a contact number and up to four pictures for the back office. */
export default class FeedbackPage extends Page {
  content = ''
  mobile = ''
  /** Up to four, one after another; a failed one stays to be tried again. */
  pictures = new Uploads(this, {
    max: PICTURES_MAX,
    tooMany: `最多上传${PICTURES_MAX}张图片`,
    overflow: 'trim',
    keepFailed: true,
    oneByOne: true,
    refused: '图片上传失败',
    lost: '图片上传失败，请重试',
  })
  submitting = false

  get contentLength(): number {
    return [...this.content].length
  }

  /** "图片上传中 2/3" while pictures go up. */
  get progressText(): string {
    const p = this.pictures
    return p.busy ? `图片上传中 ${p.count - p.uploading}/${p.count}` : ''
  }

  /** "提 交", checks in order. */
  async submit() {
    if (this.submitting) return
    if (!this.content.trim()) return void this.$util.toast('请输入内容')
    if (this.contentLength > CONTENT_MAX) return void this.$util.toast(`反馈内容最多${CONTENT_MAX}字`)
    if (!this.mobile.trim()) return void this.$util.toast('请输入联系电话')
    // A mobile number, or a landline with its area code: the back office calls it back.
    if (!CONTACT.test(this.mobile.trim())) return void this.$util.toast('请输入正确的联系电话')
    if (this.pictures.busy) return void this.$util.toast('图片上传中，请稍候')
    if (this.pictures.failed) return void this.$util.toast('有图片上传失败，请重试或删除')
    const picture = this.pictures.urls.join(',')
    this.submitting = true
    try {
      const res = await this.api.call('/app/feedback/add', {
        content: this.content,
        phone: this.mobile.trim(),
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
