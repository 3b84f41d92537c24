import { Page, type Query } from '@/app/page'
import T from '@/texts/square'
import { PagedList } from '@/models/paged-list'
import type { PostDetail, PostReply } from '@/api/records/square'
import { isOwnUser, openPerson, pictureList, ReportPopup, whenOnline } from '@/components/post-card'
import type { ApiEnvelope } from '@/util/http'
import { REPLY_MAX as COMMENT_MAX } from '@/api/endpoints/square'

/** The refusals that mean the post is not there for this viewer (deleted, hidden, blocked). */
const GONE_CODES = new Set([403, 404])

/** One post in full with its replies, and every reaction to it. */
export default class SquareDetailPage extends Page {
  id = ''
  info: Partial<PostDetail> = {}
  reply = ''
  selectComment: PostReply | null = null
  readonly commentMax = COMMENT_MAX
  /** Why the post cannot be shown (its refusal's text); the page is then one empty state. */
  gone = ''
  readonly report = new ReportPopup(this)
  readonly replies = new PagedList<PostReply>(this, async (p) => {
    const res = await this.api.call('/app/posts/selectReplyById', { id: this.id, ...p })
    // A post that is gone says so once, as the page itself; its replies add no second toast.
    if (GONE_CODES.has(Number(res.code))) {
      this.gone = res.msg || T('postGone')
      return { ...res, code: 200, data: [] }
    }
    return res
  })

  onLoad(query: Query) {
    this.id = query.id ?? ''
  }

  onShow() {
    if (!this.id) return void this.$util.toast(T('postMissing'))
    return Promise.all([this.getInfo(), this.replies.first()])
  }

  async onPullDownRefresh() {
    try {
      await this.getInfo()
      await this.replies.first()
    } finally {
      this.stopPullDownRefresh()
    }
  }

  onReachBottom() {
    return this.replies.next()
  }

  async getInfo() {
    const res = await this.api.call('/app/posts/:id', { id: this.id })
    if (GONE_CODES.has(Number(res.code))) {
      this.gone = res.msg || T('postGone')
      this.info = {}
      this.selectComment = null
      this.report.close()
    } else if (this.ok(res)) {
      this.gone = ''
      this.info = res.data ?? {}
    }
  }

  /** The viewer's own post. */
  get own(): boolean {
    return isOwnUser(this, this.info.userId)
  }

  /** Follow stands for others' posts of the square only, not of the tips and notes sections. */
  get showFollow(): boolean {
    return !this.own && this.info.userId != null && this.info.belong != 2 && this.info.belong != 3
  }

  get pictures(): string[] {
    return this.info.type == 1 ? pictureList(this.info.pictures) : []
  }

  get placeholder(): string {
    return this.selectComment ? T('replyTo', { name: this.selectComment.nickName }) : T('saySomething')
  }

  /** The back arrow: back one page; opened alone, home. */
  back() {
    if (this.router.stack.length > 1) return this.router.back()
    return this.router.reLaunch('pages/index/index')
  }

  openPerson() {
    if (this.info.userId == null) return
    return openPerson(this, { userId: this.info.userId, belong: this.info.belong ?? 1 })
  }

  /** The preview opens at the picture tapped and swipes through all of the post's pictures. */
  preview(index: number) {
    const all = this.pictures
    if (all[index]) this.platform.imagePreview.preview(all, index)
  }

  private async toggle(send: () => Promise<ApiEnvelope>) {
    const res = await whenOnline(this, send)
    if (res && this.ok(res)) await this.getInfo()
  }

  like() {
    return this.toggle(() => this.api.call('/app/like/addOrCancel', { postsId: this.id }))
  }

  collect() {
    return this.toggle(() => this.api.call('/app/collection/addOrCancel', { postsId: this.id }))
  }

  follow() {
    if (this.info.userId == null || this.own) return
    const otherUserId = this.info.userId
    return this.toggle(() => this.api.call('/app/follow/addOrCancel', { otherUserId }))
  }

  /** The post's own web page, which anyone the link reaches can open. */
  get shareLink(): string {
    return `${this.settings.postPageUrl.replace(/\/+$/, '')}/${encodeURIComponent(this.id)}`
  }

  /**
   * The share icon: the post's own link to a WeChat chat; the count only once the share went
   * through, not when the sheet opened.
   */
  async share() {
    try {
      await this.platform.wechat.share({
        title: 'Tavirel',
        summary: T('shareSummary'),
        href: this.shareLink,
        imageUrl: this.settings.postShareImageUrl,
        scene: 'WXSceneSession',
      })
    } catch {
      return
    }
    try {
      await whenOnline(this, () => this.api.call('/app/posts/shareNumber', { id: this.id }))
    } finally {
      await whenOnline(this, () => this.getInfo())
    }
  }

  /** "回复" on a reply of the own post: the next send answers it. */
  selectReply(r: PostReply) {
    if (this.own) this.selectComment = r
  }

  clearSelect() {
    this.selectComment = null
    this.reply = ''
  }

  async send() {
    if (!this.reply.trim()) return void this.$util.toast(T('enterContent'))
    if (this.reply.length > COMMENT_MAX) return void this.$util.toast(T('commentTooLong', { n: COMMENT_MAX }))
    const c = this.selectComment
    const body = c
      ? { content: this.reply, postsId: this.id, replyId: c.id, otherUserId: c.userId }
      : { content: this.reply, postsId: this.id }
    const res = await whenOnline(this, () => this.api.call('/app/reply/add', body))
    if (!res) return
    if (res.code != 200) return void this.$util.toast(res.msg)
    this.reply = ''
    this.selectComment = null
    await Promise.all([this.getInfo(), this.replies.first()])
  }

  /** "删除" on the own post, behind the "提示" dialog. */
  async remove() {
    const yes = await this.platform.dialog.confirm({ title: T('hint'), content: T('deleteNow') })
    if (!yes) return
    const res = await whenOnline(this, () => this.api.call('/app/posts/remove', { id: this.id }))
    if (!res) return
    if (res.code != 200) return void this.$util.toast(res.msg)
    // Every list still showing it drops it at once, whether or not it reloads on return.
    this.bus.emit('postRemoved', Number(this.id))
    await this.back()
  }

  /** "拉黑" in the report popup: page 1 of the replies again. */
  block() {
    return this.report.block(() => this.replies.first())
  }

  openReport() {
    if (this.info.userId == null || this.info.id == null || this.own) return
    this.report.open({ id: this.info.id, userId: this.info.userId })
  }
}
