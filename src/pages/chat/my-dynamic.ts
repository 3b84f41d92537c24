import type { Post, UserProfile } from '@/api/records'
import { Page, type Query } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import { openPost } from '@/components/post-card'

/** The user's own posts of one section, with the likes and comments they drew. */
export default class MyDynamicPage extends Page {
  belong = ''
  info = { likeNum: 0, replyNum: 0 }
  userInfo: Partial<UserProfile> = {}
  posts = PagedList.of(this, '/app/posts/selectMyPosts', () => ({ belong: this.belong }))

  onLoad(query: Query) {
    this.belong = String(query.belong ?? '')
    // Without a section there is nothing to list: the footer stays "loading".
    if (!this.belong) this.posts.loadmoreStatus = 'loading'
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
    if (this.ok(res))
      this.info = { likeNum: Number(res.data.likeNum) || 0, replyNum: Number(res.data.replyNum) || 0 }
  }

  back() {
    if (this.router.stack.length > 1) return this.router.back()
    return this.router.reLaunch('pages/index/index')
  }

  async openLikes() {
    if (String(this.userInfo.isVip) === '1') return this.router.navigate('pages/chat/like-me-list')
    const go = await this.$util.alert({
      title: '提示',
      content: '开通会员即可查看，赶快去开通吧?',
      cancelText: '暂不开通',
      confirmText: '立即开通',
    })
    if (go) return this.router.navigate('pages/open-vip/open-vip')
  }

  openComments() {
    return this.router.navigate('pages/chat/like-and-evaluation', { likeType: 1 })
  }

  openPost(p: Post) {
    return openPost(this, p)
  }

  async remove(p: Post) {
    if (!(await this.$util.alert({ title: '提示', content: '确定删除该条动态吗?' }))) return
    const res = await this.api.call('/app/posts/remove', { id: p.id })
    if (this.ok(res)) this.posts.remove((r) => r.id === p.id)
  }
}
