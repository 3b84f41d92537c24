import { Page } from '@/app/page'
import type { GroupMember, ImGroup } from '@/im/types'
import { TYPES } from '@/im/types'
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

  async onLoad() {
    const id = this.groupId
    const tim = await timOf(this)
    if (!tim) return
    await Promise.all([
      tim.getGroupProfile({ groupID: id }).then(
        (r) => void (this.info = r.data.group),
        () => undefined,
      ),
      tim.getGroupMemberList({ groupID: id, offset: 0 }).then(
        (r) => void (this.list = (r.data.memberList ?? []).slice(0, 5)),
        () => undefined,
      ),
    ])
  }

  /** A plain member leaves; the owner (and, before the profile arrives, anyone) dismisses. */
  get isMember(): boolean {
    return this.info.selfInfo?.role === TYPES.GRP_MBR_ROLE_MEMBER
  }

  openMembers() {
    return this.router.navigate('pages/chat/group-member', { groupId: this.groupId })
  }

  async exit() {
    if (!(await this.$util.alert({ title: '提示', content: '立即退出群聊?' }))) return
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
    if (!(await this.$util.alert({ title: '提示', content: '立即解散群聊?' }))) return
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
