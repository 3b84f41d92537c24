import { Page } from '@/app/page'
import C from '@/texts/chat'
import type { ImClient } from '@/im/client'
import type { GroupMember, ImGroup } from '@/im/types'
import { EVENT, type ImEvent, TYPES } from '@/im/types'
import { backOr } from './groups'
import { timOf } from './im-access'

/** "群信息": a preview of the members, the name, and leaving or dismissing the group. */
export default class GroupInfoPage extends Page {
  info: Partial<ImGroup> = {}
  list: GroupMember[] = []

  private loadedId = ''

  /** Read once from the page's own query: a page above it has another query. */
  get groupId(): string {
    return (this.loadedId ||= this.$util.getRouteQuery('groupId'))
  }

  /** The group was dismissed while this page was open: it says so and offers nothing more. */
  dismissed = false
  private listeningTo: ImClient | undefined
  private onGroupNotice: ((ev: ImEvent<unknown>) => void) | undefined

  async onLoad() {
    const id = this.groupId
    const tim = await timOf(this)
    if (!tim) return
    if (!this.closed) {
      // Made here, from the page as the view sees it, so what it changes is drawn.
      this.onGroupNotice = (ev) => this.groupNotice(tim, ev)
      this.listeningTo = tim
      tim.on(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, this.onGroupNotice)
    }
    await Promise.all([
      tim.getGroupProfile({ groupID: id }).then(
        (r) => void (this.info = r.data.group),
        () => undefined,
      ),
      this.loadMembers(tim),
    ])
  }

  onUnload() {
    if (this.onGroupNotice) this.listeningTo?.off(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, this.onGroupNotice)
    this.listeningTo = undefined
  }

  private loadMembers(tim: ImClient): Promise<void> {
    return tim.getGroupMemberList({ groupID: this.groupId, offset: 0 }).then(
      (r) => void (this.list = (r.data.memberList ?? []).slice(0, 5)),
      () => undefined,
    )
  }

  /** Joins and leaves show at once: the count from the relay, the faces asked for again. */
  private groupNotice(tim: ImClient, ev: ImEvent<unknown>) {
    const d = (ev?.data ?? {}) as { type?: string; groupID?: string; memberCount?: number }
    if (String(d.groupID) !== this.groupId || this.dismissed) return
    const count = Number(d.memberCount)
    if (d.type === 'members' && Number.isInteger(count) && count >= 0) {
      this.info = { ...this.info, memberCount: count }
      void this.loadMembers(tim)
    } else if (d.type === 'dismissed') {
      this.dismissed = true
    }
  }

  /** A plain member leaves; the owner (and, before the profile arrives, anyone) dismisses. */
  get isMember(): boolean {
    return this.info.selfInfo?.role === TYPES.GRP_MBR_ROLE_MEMBER
  }

  /** "查找聊天记录" in this group. */
  openSearch() {
    return this.router.navigate('pages/chat/search-messages', { conversationID: `GROUP${this.groupId}` })
  }

  openMembers() {
    return this.router.navigate('pages/chat/group-member', { groupId: this.groupId })
  }

  async exit() {
    if (!(await this.$util.alert({ title: C('hint'), content: C('leaveGroupNow') }))) return
    const tim = await timOf(this)
    if (!tim) return
    try {
      await tim.quitGroup(this.groupId)
    } catch {
      return
    }
    await backOr(this, 2, 'pages/chat/group-chat')
  }

  async deleteGroup() {
    if (!(await this.$util.alert({ title: C('hint'), content: C('dismissGroupNow') }))) return
    const tim = await timOf(this)
    if (!tim) return
    const id = this.groupId
    try {
      await tim.dismissGroup(id)
    } catch {
      return
    }
    const res = await this.api.call('/app/chat/remove/getById', { ids: id })
    if (res.code == 200) await backOr(this, 2, 'pages/chat/group-chat')
    else void this.$util.toast(res.msg)
  }
}
