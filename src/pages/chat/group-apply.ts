import { Page } from '@/app/page'
import T from '@/texts/friends'
import type { GroupApplication } from '@/im/types'
import { wait } from './groups'
import { timOf } from './im-access'

/** The waits before the requests are listed again after an approval: the service settles first. */
export const RELOAD_AFTER_AGREE_MS = [500, 1000] as const

/** "加群申请": the pending join requests to the groups this user manages. */
export default class GroupApplyPage extends Page {
  list: GroupApplication[] = []
  loaded = false
  /** Requests being approved, so a second tap does not send the approval twice. */
  busy: Record<string, boolean> = {}

  onShow() {
    return this.getList()
  }

  async getList() {
    const tim = await timOf(this)
    if (!tim) return
    try {
      this.list = (await tim.getGroupApplicationList()).data.applicationList ?? []
    } catch {
      // the list keeps what it showed
    }
    this.loaded = true
  }

  key(a: GroupApplication): string {
    return `${a.groupID}:${a.applicant}`
  }

  async agree(a: GroupApplication) {
    const key = this.key(a)
    if (this.busy[key]) return
    if (!(await this.$util.alert({ title: T('hint'), content: T('agreeJoinNow') }))) return
    const tim = await timOf(this)
    if (!tim) return
    this.busy = { ...this.busy, [key]: true }
    try {
      await tim.handleGroupApplication({ handleAction: 'Agree', application: a })
    } catch (e) {
      // Approved already (here or on another phone): the list is read again all the same.
      void this.$util.toast(String((e as Error)?.message ?? e))
    } finally {
      const { [key]: _done, ...rest } = this.busy
      this.busy = rest
    }
    let waited = 0
    for (const at of RELOAD_AFTER_AGREE_MS) {
      await wait(this, at - waited)
      waited = at
      await this.getList()
    }
  }
}
