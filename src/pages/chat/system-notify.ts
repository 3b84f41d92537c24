import type { NoticeRecord } from '@/api/records'
import { Page } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import { whenOnline } from '@/components/post-card'

/**
 * The platform notices; each page the server delivers counts as read (its rows keep their unread
 * dot for this look), and "全部已读" reads the rest. The badge is asked again after either, so it
 * falls while the user is here, not some seconds later.
 */
export default class SystemNotifyPage extends Page {
  notices = PagedList.of(this, '/app/notice/list', undefined, {
    onPage: () => void this.unreadPoll.recount(),
  })

  onShow() {
    return this.notices.first()
  }

  get anyUnread(): boolean {
    return this.notices.list.some((n) => n.isRead === 0)
  }

  /** "全部已读": every notice, also those on pages not loaded yet. */
  async readAll() {
    const res = await whenOnline(this, () => this.api.call('/app/notice/readAll', {}))
    if (!res || !this.ok(res)) return
    for (const n of this.notices.list) n.isRead = 1
    await this.unreadPoll.recount()
  }

  async onPullDownRefresh() {
    try {
      await this.notices.first()
    } finally {
      // Runs even when first throws; the error still reaches the caller.
      this.stopPullDownRefresh()
    }
  }

  open(n: NoticeRecord) {
    n.isRead = 1
    return this.router.navigate('pages/chat/system-notify-detail', { id: n.id })
  }
}
