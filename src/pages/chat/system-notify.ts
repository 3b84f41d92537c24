import type { NoticeRecord } from '@/api/records'
import { Page } from '@/app/page'
import { PagedList } from '@/models/paged-list'

/** The platform notices; each page the server delivers counts as read. */
export default class SystemNotifyPage extends Page {
  notices = PagedList.of(this, '/app/notice/list')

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

  open(n: NoticeRecord) {
    return this.router.navigate('pages/chat/system-notify-detail', { id: n.id })
  }
}
