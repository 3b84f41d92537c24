import type { Post, UserProfile } from '@/api/records'
import { inviteShare } from '@/app/invite-share'
import { Page } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import { openPerson, openPost } from '@/components/post-card'

/** The own posts with their authors and places, and the ways to the people who reacted to them. */
export default class MyTrendsPage extends Page {
  userInfo: Partial<UserProfile> = {}
  // As on the personal homepage, the city does not narrow one's own posts, so none is asked for.
  posts = PagedList.of(this, '/app/posts/selectMyPosts', { followType: 0 })

  onLoad() {
    this.bus.on('onIndexShow', () => void this.posts.first())
    return Promise.all([this.posts.first(), this.getUserInfo()])
  }

  async getUserInfo() {
    const profile = await this.ownProfile()
    if (profile) this.userInfo = profile
  }

  async onPullDownRefresh() {
    try {
      await this.posts.first()
    } finally {
      this.stopPullDownRefresh()
    }
  }

  /** "赞我的人" (type 1) and "评论我的" (type 2). */
  openReactions(type: 1 | 2) {
    return this.router.navigate('pages/chat/trends-list', { type })
  }

  async share() {
    return inviteShare(this, await this.ownProfile())
  }

  openPost(p: Post) {
    return openPost(this, p)
  }

  openPerson(p: Post) {
    return openPerson(this, p)
  }
}
