import type { NoticeRecord } from '@/api/records'
import { Page } from '@/app/page'
import { PagedList } from '@/models/paged-list'

/** The platform notices; each page the server delivers counts as read. */
export default class SystemNotifyPage extends Page {
  notices = new PagedList<NoticeRecord>(this, (paging) => this.api.call('/app/notice/list', paging))

  onShow() {
    return this.notices.first()
  }

  async onPullDownRefresh() {
    try {
      await this.notices.first()
    } finally {
      this.stopPullDownRefresh()
    }
  }

  loadMore() {
    return this.notices.next()
  }

  open(n: NoticeRecord) {
    return this.router.navigate('pages/chat/system-notify-detail', { id: n.id })
  }
}
