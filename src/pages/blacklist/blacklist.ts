/*
 * Reloads the list from its first page on each show and each pull-down, while an accepted unblock
 * edits the loaded rows directly.
 */
import type { BlockedRow } from '@/api/records'
import { Page, type Query } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import T from '@/texts/people'

/** The users the viewer blocked; unblocking brings their posts back. */
export default class BlacklistPage extends Page {
  userId = ''
  blocked = PagedList.of(this, '/app/black/list')

  onLoad(query: Query) {
    this.userId = String(query.userId ?? '')
  }

  onShow() {
    return this.blocked.first()
  }

  async onPullDownRefresh() {
    try {
      // The finally ends the pull-down even when the reload throws.
      await this.blocked.first()
    } finally {
      this.stopPullDownRefresh()
    }
  }

  openHomepage(row: BlockedRow) {
    return this.router.navigate('pages/chat/personal-homepage', { id: row.blackUserId })
  }

  async unblock(row: BlockedRow) {
    if (!(await this.$util.alert({ title: T('hint'), content: T('askUnblock') }))) return
    const res = await this.api.call('/app/black/cancel', { blackUserId: row.blackUserId })
    // Matched by user ID, and only after the server accepts; a refusal leaves the row in place.
    if (this.ok(res)) this.blocked.remove((r) => r.blackUserId === row.blackUserId)
  }
}
