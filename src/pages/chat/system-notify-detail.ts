/*
 * Fetches one notice by the id in the query and keeps it with its content passed through
 * formatHtml.
 */
import type { NoticeDetail } from '@/api/records'
import { Page } from '@/app/page'
import type { Query } from '@/app/page'

/** One platform notice; opening it reads it. */
export default class SystemNotifyDetailPage extends Page {
  info: Partial<NoticeDetail> = {}
  loaded = false

  async onLoad(query: Query) {
    try {
      const res = await this.api.call('/app/notice/:id', { id: String(query.id ?? '') })
      if (this.ok(res)) this.info = { ...res.data, content: this.$util.formatHtml(res.data.content ?? '') }
    } finally {
      // Set after a failure too, so true does not mean info is filled.
      this.loaded = true
    }
  }
}
