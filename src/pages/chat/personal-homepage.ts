import type { CollectedPost, OtherUser, Post } from '@/api/records'
import T from '@/texts/square'
import { Page, type Query } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import { inviteShare } from '@/app/invite-share'
import { openPerson, openPost } from '@/components/post-card'
import { isFriendOf, offerFriendship } from './friendship'
import { ALL_SECTIONS } from './my-dynamic'
import TS from '@/texts/settings'

/** A user's fuller profile: follow counts, their posts and the posts they collected. */
export default class PersonalHomepagePage extends Page {
  userId = ''
  isMe = false
  userInfo: Partial<OtherUser> = {}
  followNum = 0
  beFollowNum = 0
  /** The IM friendship; "加好友" shows only once IM has said "no". */
  isFriend: boolean | undefined = undefined
  selectTabIndex = 0
  posts = PagedList.of(this, '/app/posts/selectMyPosts', () => ({ userId: this.userId, followType: '' }))
  collections = PagedList.of(this, '/app/collection/list', () => ({ userId: this.userId }))

  get list(): PagedList<Post> | PagedList<CollectedPost> {
    return this.selectTabIndex === 0 ? this.posts : this.collections
  }

  /** Set after the first showing: later showings are returns from pages that may change this one. */
  private shown = false

  onLoad(query: Query) {
    this.userId = String(query.id ?? '')
    this.isMe = this.userId !== '' && Number(this.userId) === Number(this.platform.store.get('uid'))
    this.bus.on('postRemoved', (id) => {
      this.posts.remove((p) => p.id == id)
      this.collections.remove((p) => p.id == id)
    })
    const checks = [this.selectTab(0), this.getUserInfo(), this.getFollowNum()]
    if (!this.isMe && this.userId !== '') checks.push(this.checkFriend())
    return Promise.all(checks)
  }

  /**
   * Back from a post, a follow list or the profile: the counts and the profile are asked again, and
   * a list still on its first page is reloaded (a longer one keeps its place; removals reach it).
   */
  onShow() {
    if (!this.shown) return void (this.shown = true)
    const work: Promise<unknown>[] = [this.getUserInfo(), this.getFollowNum()]
    if (this.list.page <= 1) work.push(this.list.first())
    return Promise.all(work)
  }

  /** Whose posts and collection the tabs hold. */
  get tabNames(): [string, string] {
    return this.isMe ? [T('myPosts'), T('myCollections')] : [T('theirPosts'), T('theirCollections')]
  }

  /** Why the owner's posts and lists are not shown to this viewer; '' when they are. */
  get closedText(): string {
    const c = this.userInfo.homepageClosed
    return c == 1 ? TS('homepageFriendsOnly') : c == 2 ? TS('homepageSelfOnly') : ''
  }

  async checkFriend() {
    this.isFriend = await isFriendOf(this, this.userId)
  }

  get canAddFriend(): boolean {
    return !this.isMe && this.isFriend === false
  }

  /** "加好友": the chat's add-friend steps; the button stays, as the request awaits an answer. */
  addFriend() {
    return offerFriendship(this, this.userId)
  }

  async getUserInfo() {
    const res = await this.api.call('/app/userInfo/selectInfoByUserId', { otherUserId: this.userId })
    if (this.ok(res)) this.userInfo = res.data
  }

  async getFollowNum() {
    const res = await this.api.call('/app/userInfo/selectFollowNum', { userId: this.userId })
    if (this.ok(res)) {
      this.followNum = Number(res.data.followNum) || 0
      this.beFollowNum = Number(res.data.beFollowNum) || 0
    }
  }

  selectTab(i: number) {
    this.selectTabIndex = i
    return this.list.first()
  }

  pullPosts() {
    return this.posts.refresh()
  }

  openFollows(type: 1 | 2) {
    return this.router.navigate('pages/my-follow/my-follow', { type, userId: this.userId })
  }

  openChat() {
    if (this.isMe) return
    return this.router.navigate('pages/chat/chat', { targetId: this.userId })
  }

  editProfile() {
    return this.router.navigate('pages/person-info/person-info')
  }

  /**
   * The own page's shortcuts to what its tabs do not hold: managing the own posts of every section
   * with their figures, the blacklist, and the one visitors page.
   */
  openOwn(page: 'pages/chat/my-dynamic' | 'pages/blacklist/blacklist' | 'pages/my-follow/my-see') {
    return this.router.navigate(page, page === 'pages/chat/my-dynamic' ? { belong: ALL_SECTIONS } : undefined)
  }

  /** A post's share icon invites to the app with the viewer's own link; it does not open the post. */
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
