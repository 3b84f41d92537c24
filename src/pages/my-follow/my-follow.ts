import type { FollowRow } from '@/api/records'
import { Page, type Query } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import { sameCode } from '@/util/codes'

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
    return !this.userId || this.userId === this.platform.store.get('uid')
  }

  onLoad(query: Query) {
    this.type = String(query.type ?? '')
    this.userId = String(query.userId ?? '')
    this.setTitle(this.isFollowList ? '我的关注' : '我的粉丝')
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

  /** "已关注" for a user the viewer follows; a fan not followed back gets "回关". */
  buttonText(row: FollowRow): string {
    if (this.following(row)) return '已关注'
    return this.isFollowList ? '关注' : '回关'
  }

  openHomepage(row: FollowRow) {
    return this.router.navigate('pages/chat/personal-homepage', { id: this.shownId(row) })
  }

  /** The button does what it says: unfollow behind the dialog, or follow (back) at once. */
  async toggle(row: FollowRow) {
    const id = this.shownId(row)
    if (this.busy.includes(id)) return
    if (this.following(row) && !(await this.$util.alert({ title: '提示', content: '立即取消关注?' }))) return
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
