/*
 * Loads a group's profile and members, lets the user tick some of them and rings the ticked ones
 * through the IM service's call kit. The `check` flag on each list entry is the one record of the
 * selection: `toggle` flips it, `selectCount` and `call` read it. A call that goes through leaves
 * the page.
 */
import { Page } from '@/app/page'
import T from '@/texts/friends'
import type { GroupMember, ImGroup } from '@/im/types'
import { debug } from '@/util/log'
import { backOr } from './groups'
import { timOf } from './im-access'

export type CallChoice = GroupMember & { check: boolean }

/** "选择成员": the members to ring in a group audio call. */
export default class GroupAudioChoosePage extends Page {
  info: Partial<ImGroup> = {}
  list: CallChoice[] = []
  calling = false

  private loadedId = ''

  /** Read once from the page's own query: a page above it has another query. */
  get groupId(): string {
    return (this.loadedId ||= this.$util.getRouteQuery('groupId'))
  }

  get selectCount(): number {
    return this.list.filter((m) => m.check).length
  }

  async onLoad() {
    const id = this.groupId
    const tim = await timOf(this)
    if (!tim) return
    const me = String(this.platform.store.get('uid') ?? '')
    // Each request swallows its own failure, so a failed profile still leaves members to choose
    // from, and the other way round.
    await Promise.all([
      tim.getGroupProfile({ groupID: id }).then(
        (r) => void (this.info = r.data.group),
        () => undefined,
      ),
      tim.getGroupMemberList({ groupID: id, offset: 0 }).then(
        (r) =>
          void (this.list = (r.data.memberList ?? [])
            .filter((m) => m.userID !== me)
            .map((m) => ({ ...m, check: false }))),
        () => undefined,
      ),
    ])
  }

  back() {
    // Opened alone, the stack holds one page: 1 > 1 fails, so the chat is relaunched with this
    // group's id.
    return backOr(this, 1, 'pages/chat/group-chat-content', { id: this.groupId })
  }

  toggle(m: CallChoice) {
    m.check = !m.check
  }

  async call() {
    if (!this.selectCount || this.calling) return
    // Set before the first await, so a second tap finds it and does not ring twice.
    this.calling = true
    try {
      const kit = (await this.im.ready()).callKit
      if (!kit.groupCall) return void debug('groupCall failed: this device cannot call')
      const res = await kit.groupCall({
        groupID: this.groupId,
        userIDList: this.list.filter((m) => m.check).map((m) => m.userID),
        callMediaType: 1,
      })
      if (res.code === 0) {
        debug('groupCall success')
        await this.back()
      } else {
        // The relay's reason ("对方不在线", "对方正在通话中") is the caller's to read; the page stays.
        debug(`groupCall failed, error message = ${res.msg}`)
        void this.$util.toast(res.msg || T('callFailed'))
      }
    } finally {
      // Reached on the early return and on a throw too, so a later tap can call again.
      this.calling = false
    }
  }
}
