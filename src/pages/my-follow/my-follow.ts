import type { FollowRow } from '@/api/records'
import { Page, type Query } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import { sameCode } from '@/util/codes'
import { isOwnUser } from '@/components/post-card'
import T from '@/texts/people'

/** Whom a user follows (type "1") or who follows them (anything else); the viewer's own by default. */
export default class MyFollowPage extends Page {
  type = ''
  userId = ''
  follows = PagedList.of(this, '/app/follow/list', () => ({
    type: this.type,
    ...(this.userId ? { userId: this.userId } : {}),
  }))
  /** Rows whose follow change is on its way, so a second tap sends nothing. */
  busy: number[] = []

  get isFollowList(): boolean {
    return this.type === '1'
  }

  get isOwn(): boolean {
    return !this.userId || isOwnUser(this, this.userId)
  }

  onLoad(query: Query) {
    this.type = String(query.type ?? '')
    this.userId = String(query.userId ?? '')
    // Another user's lists say whose they are.
    if (this.isOwn) this.setTitle(this.isFollowList ? T('myFollows') : T('myFans'))
    else this.setTitle(this.isFollowList ? T('theirFollows') : T('theirFans'))
  }

  onShow() {
    return this.follows.first()
  }

  async onPullDownRefresh() {
    try {
      await this.follows.first()
    } finally {
      this.stopPullDownRefresh()
    }
  }

  /** The user a row shows: the followed one in the follows list, the follower in the fans list. */
  shownId(row: FollowRow): number {
    return this.isFollowList ? row.otherUserId : row.userId
  }

  following(row: FollowRow): boolean {
    return sameCode(row.isFollow, 1)
  }

  /** The viewer's own row (in someone else's lists) has no button: one cannot follow oneself. */
  isViewer(row: FollowRow): boolean {
    return isOwnUser(this, this.shownId(row))
  }

  /**
   * The viewer's relation to the row's user: "已关注" when following; "回关" only to one's own
   * fans, who follow the viewer; "关注" to anyone else.
   */
  buttonText(row: FollowRow): string {
    if (this.following(row)) return T('followed')
    return !this.isFollowList && this.isOwn ? T('followBack') : T('follow')
  }

  openHomepage(row: FollowRow) {
    return this.router.navigate('pages/chat/personal-homepage', { id: this.shownId(row) })
  }

  /** The button does what it says: unfollow behind the dialog, or follow (back) at once. */
  async toggle(row: FollowRow) {
    const id = this.shownId(row)
    if (this.busy.includes(id) || this.isViewer(row)) return
    if (this.following(row) && !(await this.$util.alert({ title: T('hint'), content: T('askUnfollow') })))
      return
    this.busy.push(id)
    try {
      const res = await this.api.call('/app/follow/addOrCancel', { otherUserId: id })
      if (!this.ok(res)) return
      const now = sameCode(res.data?.isFollow, 1) ? 1 : 0
      // One's own follows list loses the user at once; elsewhere the row only changes its button.
      if (this.isFollowList && this.isOwn && !now) this.follows.remove((r) => r.otherUserId === id)
      else for (const r of this.follows.list) if (this.shownId(r) === id) r.isFollow = now
    } finally {
      this.busy = this.busy.filter((b) => b !== id)
    }
  }
}
