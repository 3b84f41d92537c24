import type { Post, UserProfile } from '@/api/records'
import T from '@/texts/square'
import { Page, type Query } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import { openPost, whenOnline } from '@/components/post-card'

/** The `belong` that lists the own posts of every section (the own homepage's "动态管理"). */
export const ALL_SECTIONS = 'all'

/** The user's own posts of one section (or all), with the likes and comments they drew. */
export default class MyDynamicPage extends Page {
  belong = ''
  info = { likeNum: 0, replyNum: 0 }
  userInfo: Partial<UserProfile> = {}
  posts = PagedList.of(this, '/app/posts/selectMyPosts', () => ({
    belong: this.belong === ALL_SECTIONS ? '' : this.belong,
  }))

  onLoad(query: Query) {
    this.belong = String(query.belong ?? '')
    // Without a section there is nothing to list: the footer stays "loading".
    if (!this.belong) this.posts.loadmoreStatus = 'loading'
    this.setTitle(T('managePosts'))
    this.bus.on('postRemoved', (id) => this.posts.remove((p) => p.id == id))
  }

  onShow() {
    return this.loadAll()
  }

  async onPullDownRefresh() {
    try {
      await this.loadAll()
    } finally {
      this.stopPullDownRefresh()
    }
  }

  private async loadAll() {
    try {
      // These run in sequence: if the totals reject, neither the profile nor the posts are asked
      // for.
      await this.getTotals()
      const profile = await this.ownProfile()
      if (profile) this.userInfo = profile
      if (this.belong) await this.posts.first()
    } finally {
      // Even when the totals or the profile failed and no posts were asked for, "暂无动态" may show.
      this.posts.settle()
    }
  }

  async getTotals() {
    const res = await this.api.call('/app/posts/selectUserByMyPosts', {})
    // A missing or non-numeric count becomes 0: `undefined` gives NaN, then 0. A refused answer
    // keeps the earlier totals.
    if (this.ok(res))
      this.info = { likeNum: Number(res.data.likeNum) || 0, replyNum: Number(res.data.replyNum) || 0 }
  }

  back() {
    if (this.router.stack.length > 1) return this.router.back()
    return this.router.reLaunch('pages/index/index')
  }

  /**
   * Who liked one's own posts is one's own news, open to everybody as on "点赞和评论"; membership
   * opens only the visitors list.
   */
  openLikes() {
    return this.router.navigate('pages/chat/like-me-list')
  }

  openComments() {
    return this.router.navigate('pages/chat/like-and-evaluation', { likeType: 1 })
  }

  openPost(p: Post) {
    return openPost(this, p)
  }

  async remove(p: Post) {
    if (!(await this.$util.alert({ title: T('hint'), content: T('sureDeletePost') }))) return
    const res = await whenOnline(this, () => this.api.call('/app/posts/remove', { id: p.id }))
    if (res && this.ok(res)) {
      this.posts.remove((r) => r.id === p.id)
      this.bus.emit('postRemoved', p.id)
    }
  }
}
