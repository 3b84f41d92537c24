import { Page } from '@/app/page'
import T from '@/texts/friends'
import type { ChatGroup } from '@/api/records'
import { type ImGroup, TYPES } from '@/im/types'
import { backOr } from './groups'
import { timOf } from './im-access'

/** `applied`: a request to join waits for the group's managers. */
export type FoundGroup = ChatGroup & { joined: boolean; applied?: boolean }

/** "搜索群聊": the app's group directory by name; open a joined group or ask to join. */
export default class SearchChatGroupPage extends Page {
  keyword = ''
  list: FoundGroup[] = []
  myGroupList: ImGroup[] = []
  searched = false

  /** On every showing: a request approved meanwhile turns its result into a joined group. */
  async onShow() {
    const tim = await timOf(this)
    if (!tim) return
    try {
      this.myGroupList = (await tim.getGroupList()).data.groupList ?? []
    } catch {
      // every result then offers to apply; the service answers "already in the group"
      return
    }
    for (const g of this.list) if (this.isMine(g.chatId)) g.joined = true
  }

  private isMine(groupID: string): boolean {
    return this.myGroupList.some((m) => m.groupID === groupID)
  }

  setKeyword(v: string) {
    this.keyword = v
  }

  async search() {
    if (!this.keyword) {
      this.list = []
      this.searched = false
      return
    }
    const res = await this.api.call('/app/chat/list', { chatName: this.keyword })
    if (!this.ok(res)) return
    this.list = (res.data ?? []).map((g) => ({
      ...g,
      joined: this.isMine(g.chatId),
    }))
    this.searched = true
  }

  cancel() {
    return backOr(this, 1, 'pages/chat/group-chat')
  }

  async open(g: FoundGroup) {
    if (g.joined) return this.router.navigate('pages/chat/group-chat-content', { id: g.chatId })
    if (g.applied) {
      void this.$util.toast(T('appliedWait'))
      return
    }
    const tim = await timOf(this)
    if (!tim) return
    try {
      const r = await tim.joinGroup({ groupID: g.chatId, applyMessage: '' })
      const status = r.data.status
      if (status === TYPES.JOIN_STATUS_SUCCESS || status === TYPES.JOIN_STATUS_ALREADY_IN_GROUP) {
        g.joined = true
        void this.$util.toast(status === TYPES.JOIN_STATUS_SUCCESS ? T('joined') : T('alreadyIn'))
        return
      }
      g.applied = true
      void this.$util.toast(T('applied'))
    } catch (e) {
      void this.$util.toast(String((e as Error)?.message ?? e))
    }
  }
}
