import { Page, type Query } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import type { PostDetail, PostReply } from '@/api/records/square'
import { openPerson, pictureList, ReportPopup } from '@/components/post-card'
import type { ApiEnvelope } from '@/util/http'

/** One post in full with its replies, and every reaction to it. */
export default class SquareDetailPage extends Page {
  id = ''
  info: Partial<PostDetail> = {}
  reply = ''
  selectComment: PostReply | null = null
  readonly report = new ReportPopup(this)
  readonly replies = PagedList.of(this, '/app/posts/selectReplyById', () => ({ id: this.id }))

  onLoad(query: Query) {
    this.id = query.id ?? ''
  }

  onShow() {
    if (!this.id) return void this.$util.toast('动态不存在')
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
    if (this.ok(res)) this.info = res.data ?? {}
  }

  /** The viewer's own post. */
  get own(): boolean {
    return this.info.userId != null && String(this.info.userId) === this.platform.store.get('uid')
  }

  /** Follow stands for others' posts of the square only, not of the tips and notes sections. */
  get showFollow(): boolean {
    return !this.own && this.info.userId != null && this.info.belong != 2 && this.info.belong != 3
  }

  get pictures(): string[] {
    return this.info.type == 1 ? pictureList(this.info.pictures) : []
  }

  get placeholder(): string {
    return this.selectComment ? `回复 ${this.selectComment.nickName}:` : '说点什么吧....'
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

  preview(index: number) {
    const all = this.pictures
    if (all.length > 1) this.platform.imagePreview.preview(all, 0)
    else if (all[index]) this.platform.imagePreview.preview([all[index]!], 0)
  }

  private async toggle(res: Promise<ApiEnvelope>) {
    if (this.ok(await res)) await this.getInfo()
  }

  like() {
    return this.toggle(this.api.call('/app/like/addOrCancel', { postsId: this.id }))
  }

  collect() {
    return this.toggle(this.api.call('/app/collection/addOrCancel', { postsId: this.id }))
  }

  follow() {
    if (this.info.userId == null) return
    return this.toggle(this.api.call('/app/follow/addOrCancel', { otherUserId: this.info.userId }))
  }

  /** The share icon: a web link to a WeChat chat; the count only after a share that went through. */
  async share() {
    try {
      await this.platform.wechat.share({
        title: 'Tavirel',
        summary: '这是一款旅游出行App，赶紧跟我一起来体验！',
        href: this.settings.appDownloadUrl,
        imageUrl: this.settings.postShareImageUrl,
        scene: 'WXSceneSession',
      })
    } catch {
      return
    }
    try {
      await this.api.call('/app/posts/shareNumber', { id: this.id })
    } finally {
      await this.getInfo()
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
    if (!this.reply.trim()) return void this.$util.toast('请输入内容')
    const c = this.selectComment
    const body = c
      ? { content: this.reply, postsId: this.id, replyId: c.id, otherUserId: c.userId }
      : { content: this.reply, postsId: this.id }
    const res = await this.api.call('/app/reply/add', body)
    if (res.code != 200) return void this.$util.toast(res.msg)
    this.reply = ''
    this.selectComment = null
    await Promise.all([this.getInfo(), this.replies.first()])
  }

  /** "删除" on the own post, behind the "提示" dialog. */
  async remove() {
    const yes = await this.platform.dialog.confirm({ title: '提示', content: '立即删除？' })
    if (!yes) return
    const res = await this.api.call('/app/posts/remove', { id: this.id })
    if (res.code != 200) return void this.$util.toast(res.msg)
    await this.back()
  }

  /** "拉黑" in the report popup: page 1 of the replies again. */
  block() {
    return this.report.block(() => this.replies.first())
  }

  openReport() {
    if (this.info.userId == null || this.info.id == null) return
    this.report.open({ id: this.info.id, userId: this.info.userId })
  }
}
