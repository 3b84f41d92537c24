/*
 * Lists the user's groups each time the page shows and opens the pages for searching, creating,
 * applying and chatting. A load runs in two steps: the group list first, then one profile request
 * per group for its labels, and the rows are set once both are done.
 */
import { Page } from '@/app/page'
import type { ImGroup } from '@/im/types'
import { backOr, labelsOf } from './groups'
import { timOf } from './im-access'

export type GroupRow = ImGroup & { _labels: string[] }

/** "群聊": the groups this user belongs to, with their labels. */
export default class GroupChatPage extends Page {
  list: GroupRow[] = []
  loaded = false

  onShow() {
    return this.getList()
  }

  async getList() {
    const tim = await timOf(this)
    if (!tim) return
    let groups: ImGroup[]
    try {
      groups = (await tim.getGroupList()).data.groupList ?? []
    } catch {
      // A failed list request still ends the loading state and keeps the rows already shown.
      this.loaded = true
      return
    }
    // The labels live in each group's profile; one failed profile leaves every group untagged.
    let labels: string[][]
    try {
      const profiles = await Promise.all(groups.map((g) => tim.getGroupProfile({ groupID: g.groupID })))
      labels = profiles.map((p) => labelsOf(p.data.group))
    } catch {
      labels = groups.map(() => [])
    }
    // `Promise.all` keeps the input order, so index `i` pairs each group with its own labels.
    this.list = groups.map((g, i) => ({ ...g, _labels: labels[i] ?? [] }))
    this.loaded = true
  }

  back() {
    return backOr(this, 1, 'pages/index/index')
  }

  openSearch() {
    return this.router.navigate('pages/chat/search-chat-group')
  }

  openCreate() {
    return this.router.navigate('pages/chat/create-group')
  }

  openApply() {
    return this.router.navigate('pages/chat/group-apply')
  }

  openGroup(g: ImGroup) {
    return this.router.navigate('pages/chat/group-chat-content', { id: g.groupID })
  }
}
