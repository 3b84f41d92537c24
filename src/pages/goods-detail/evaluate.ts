import { Page, type Query } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import type { BusinessReply } from '@/api/records'
import { dateOf } from '@/util/display'

/** "评价列表": every evaluation of one shop (query `id`), newest first. */
export default class EvaluationListPage extends Page {
  id = ''
  list = PagedList.of(this, '/app/businessReply/list', () => ({ businessId: this.id }))

  onLoad(query: Query) {
    this.id = query.id ?? ''
    if (this.id) return this.list.first()
    // No shop to ask about: the list has no evaluations to wait for.
    this.list.settle()
  }

  date(r: BusinessReply): string {
    return dateOf(r.createTime)
  }
}
