/*
 * Searches the group directory by keyword and marks each hit with whether the user is already in
 * it. The joined groups are fetched once on load; search compares against that copy, and open then
 * follows the mark, into the chat or to a join request.
 */
import { Page } from '@/app/page'
import type { ChatGroup } from '@/api/records'
import type { ImGroup } from '@/im/types'
import { backOr } from './groups'
import { timOf } from './im-access'

export type FoundGroup = ChatGroup & { joined: boolean }

/** "搜索群聊": the app's group directory by name; open a joined group or ask to join. */
export default class SearchChatGroupPage extends Page {
  keyword = ''
  list: FoundGroup[] = []
  myGroupList: ImGroup[] = []
  searched = false

  async onLoad() {
    const tim = await timOf(this)
    if (!tim) return
    try {
      this.myGroupList = (await tim.getGroupList()).data.groupList ?? []
    } catch {
      // every result then offers to apply; the service answers "already in the group"
    }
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
    // A refused answer leaves the former results and the searched flag as they were.
    if (!this.ok(res)) return
    // The mark is fixed here by comparing chatId with each groupID, so an empty myGroupList marks
    // every hit as not joined.
    this.list = (res.data ?? []).map((g) => ({
      ...g,
      joined: this.myGroupList.some((m) => m.groupID === g.chatId),
    }))
    this.searched = true
  }

  cancel() {
    return backOr(this, 1, 'pages/chat/group-chat')
  }

  async open(g: FoundGroup) {
    if (g.joined) return this.router.navigate('pages/chat/group-chat-content', { id: g.chatId })
    const tim = await timOf(this)
    if (!tim) return
    try {
      await tim.joinGroup({ groupID: g.chatId, applyMessage: '' })
      void this.$util.toast('申请成功')
    } catch (e) {
      void this.$util.toast(String((e as Error)?.message ?? e))
    }
  }
}
