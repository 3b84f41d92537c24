import type { Visitor } from '@/api/records'
import { Page } from '@/app/page'
import { Visitors, type RowButton, type VisitorRows } from './visitors'

export type { RowButton }

/** "谁看过我" from Mine: the visitors, each with the time of the visit and a button to chat. */
export default class MySeePage extends Page implements VisitorRows {
  visitors = new Visitors(this, () => this.ownProfile())

  onShow() {
    return this.visitors.show()
  }

  async onPullDownRefresh() {
    // The indicator ends even when the load is lost on the way, so it never spins for good.
    try {
      await this.visitors.rows.first()
    } finally {
      this.stopPullDownRefresh()
    }
  }

  openChat(row: Visitor) {
    return this.router.navigate('pages/chat/chat', { targetId: row.userId })
  }

  visited(row: Visitor): string {
    return ` ${row.createTime}`
  }

  rowButton(_row: Visitor): RowButton {
    return { text: '聊一聊', plain: true, busy: false }
  }

  rowAction(row: Visitor): unknown {
    return this.openChat(row)
  }
}
