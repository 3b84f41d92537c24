import { Page } from '@/app/page'
import { Uploads } from '@/models/uploads'
import { CONTACT_RE } from '@/api/limits'
import T from '@/texts/people'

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
    tooMany: T('tooManyPictures', { n: PICTURES_MAX }),
    overflow: 'trim',
    keepFailed: true,
    oneByOne: true,
    refused: T('pictureRefused'),
    lost: T('pictureLost'),
  })
  submitting = false

  get contentLength(): number {
    return [...this.content].length
  }

  /** "图片上传中 2/3" while pictures go up. */
  get progressText(): string {
    const p = this.pictures
    return p.busy ? T('uploadingPictures', { done: p.count - p.uploading, all: p.count }) : ''
  }

  /** "提 交", checks in order. */
  async submit() {
    if (this.submitting) return
    if (!this.content.trim()) return void this.$util.toast(T('enterContent'))
    if (this.contentLength > CONTENT_MAX)
      return void this.$util.toast(T('contentTooLong', { n: CONTENT_MAX }))
    if (!this.mobile.trim()) return void this.$util.toast(T('enterPhone'))
    // A mobile number, or a landline with its area code: the back office calls it back.
    if (!CONTACT.test(this.mobile.trim())) return void this.$util.toast(T('badPhone'))
    if (this.pictures.busy) return void this.$util.toast(T('waitForPictures'))
    if (this.pictures.failed) return void this.$util.toast(T('picturesFailed'))
    const picture = this.pictures.urls.join(',')
    this.submitting = true
    try {
      const res = await this.api.call('/app/feedback/add', {
        content: this.content,
        phone: this.mobile.trim(),
        ...(picture ? { picture } : {}),
      })
      if (!this.ok(res)) return
      await this.$util.toast(T('sent'))
      if (!this.closed) await this.router.back()
    } finally {
      this.submitting = false
    }
  }
}
