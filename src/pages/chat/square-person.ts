import type { OtherUser, Post } from '@/api/records'
import { Page, type Query } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import { isOwnUser, openPost } from '@/components/post-card'

/** Where a post's author row leads: the author and their posts of that post's section. */
export default class SquarePersonPage extends Page {
  userId = ''
  belong = ''
  userInfo: Partial<OtherUser> = {}
  posts = PagedList.of(this, '/app/posts/selectPostsByUserId', () => ({
    userId: this.userId,
    belong: this.belong,
  }))

  /**
   * The square and the companions' feed offer following and a chat; guides and travel notes do
   * not, and neither does one's own page (one neither follows nor chats with oneself).
   */
  get social(): boolean {
    return (this.belong === '1' || this.belong === '4') && !isOwnUser(this, this.userId)
  }

  get showShare(): boolean {
    return this.belong === '2' || this.belong === '3'
  }

  onLoad(query: Query) {
    this.userId = String(query.userId ?? '')
    this.belong = String(query.belong ?? '')
  }

  onShow() {
    return Promise.all([this.getUserInfo(), this.posts.first()])
  }

  async onPullDownRefresh() {
    try {
      await this.getUserInfo()
      await this.posts.first()
    } finally {
      this.stopPullDownRefresh()
    }
  }

  async getUserInfo() {
    const res = await this.api.call('/app/userInfo/selectInfoByUserId', { otherUserId: this.userId })
    if (this.ok(res)) this.userInfo = res.data
  }

  async toggleFollow() {
    const res = await this.api.call('/app/follow/addOrCancel', { otherUserId: this.userId })
    if (this.ok(res)) await this.getUserInfo()
  }

  /** The back arrow: back one page; opened alone, home. */
  back() {
    if (this.router.stack.length > 1) return this.router.back()
    return this.router.reLaunch('pages/index/index')
  }

  openHomepage() {
    return this.router.navigate('pages/chat/personal-homepage', { id: this.userInfo.id ?? this.userId })
  }

  openChat() {
    return this.router.navigate('pages/chat/chat', { targetId: this.userId })
  }

  openPost(p: Post) {
    return openPost(this, p)
  }
}
