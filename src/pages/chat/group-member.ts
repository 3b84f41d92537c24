import { Page } from '@/app/page'
import type { LoadStatus } from '@/util/utils'
import type { GroupMember } from '@/im/types'
import { timOf } from './im-access'

/** "群成员": every member, a page at a time from the current length of the list. */
export default class GroupMemberPage extends Page {
  list: GroupMember[] = []
  loadmoreStatus: LoadStatus = 'loadmore'
  private loading = false

  private loadedId = ''

  /** Read once from the page's own query: a page above it has another query. */
  get groupId(): string {
    return (this.loadedId ||= this.$util.getRouteQuery('groupId'))
  }

  onLoad() {
    void this.groupId
    return this.queryMember()
  }

  async queryMember() {
    if (this.loading || this.loadmoreStatus === 'nomore') return
    this.loading = true
    this.loadmoreStatus = 'loading'
    try {
      const tim = await timOf(this)
      if (!tim) return
      const r = await tim.getGroupMemberList({ groupID: this.groupId, offset: this.list.length })
      const got = r.data.memberList ?? []
      this.loadmoreStatus = got.length ? 'loadmore' : 'nomore'
      this.list = [...this.list, ...got]
    } catch {
      this.loadmoreStatus = 'loadmore'
    } finally {
      this.loading = false
      if (this.loadmoreStatus === 'loading') this.loadmoreStatus = 'loadmore'
    }
  }
}
