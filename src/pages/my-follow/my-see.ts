import type { UserProfile, Visitor } from '@/api/records'
import { Page } from '@/app/page'
import { PagedList } from '@/models/paged-list'

export interface RowButton {
  text: string
  plain: boolean
  busy: boolean
  testId?: string
}

export default class MySeePage extends Page {
  visitors = PagedList.of(this, '/app/lookDetailes/list')
  userInfo: Partial<UserProfile> = {}
  /** Whether the own record has come back (or failed to) since the page first showed. */
  userLoaded = false

  onShow() {
    return Promise.all([this.visitors.first(), this.getUserInfo()])
  }

  async onPullDownRefresh() {
    // The indicator ends even when the load is lost on the way, so it never spins for good.
    try {
      await this.visitors.first()
    } finally {
      this.stopPullDownRefresh()
    }
  }

  async getUserInfo() {
    try {
      const profile = await this.ownProfile()
      if (profile) this.userInfo = profile
    } finally {
      this.userLoaded = true
    }
  }

  /** Non-members see the cover instead of the list; codes may arrive as numbers or as text. */
  get covered(): boolean {
    return String(this.userInfo.isVip) === '0'
  }

  /** The list waits for the record, so a non-member never glimpses rows before the cover. */
  get showList(): boolean {
    return this.userLoaded && !this.covered
  }

  openHomepage(row: Visitor) {
    return this.router.navigate('pages/chat/personal-homepage', { id: row.userId })
  }

  openTrends() {
    return this.router.navigate('pages/chat/my-trends')
  }

  openChat(row: Visitor) {
    return this.router.navigate('pages/chat/chat', { targetId: row.userId })
  }

  openVip() {
    return this.router.navigate('pages/open-vip/open-vip')
  }

  /** What a row says after "最近访问". */
  visited(row: Visitor): string {
    return ` ${row.createTime}`
  }

  /** The row's button; here it opens a chat, the visitors page follows back instead. */
  rowButton(_row: Visitor): RowButton {
    return { text: '聊一聊', plain: true, busy: false }
  }

  rowAction(row: Visitor): unknown {
    return this.openChat(row)
  }
}
