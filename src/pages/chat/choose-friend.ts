import { Page } from '@/app/page'
import T from '@/texts/friends'
import type { ImFriend } from '@/im/types'
import { TYPES } from '@/im/types'
import { backOr } from './groups'
import { timOf } from './im-access'
import { groupByLetter, INDEX_LIST } from './mail-list'

export type Choice = ImFriend & { firstWord: string; checked: boolean }

export type ChoiceRow =
  { kind: 'anchor'; key: string; letter: string } | { kind: 'friend'; key: string; friend: Choice }

/** "创建群聊": at least two friends, then the IM group and its entry in the app's directory. */
export default class ChooseFriendPage extends Page {
  keyword = ''
  indexList: string[] = [...INDEX_LIST]
  itemArr: Choice[][] = []
  loaded = false
  creating = false

  async onLoad() {
    const tim = await timOf(this)
    if (!tim) return
    let friends: ImFriend[]
    try {
      friends = (await tim.getFriendList()).data ?? []
    } catch {
      // A failed read still counts as loaded, with `itemArr` left empty.
      this.loaded = true
      return
    }
    const groups = await groupByLetter(this.$util, this.indexList, friends)
    // Copies each friend, so `checked` is set on this page's own objects and not on those IM
    // returned.
    this.itemArr = groups.map((g) => g.map((f) => ({ ...f, checked: false })))
    this.loaded = true
  }

  setKeyword(v: string) {
    this.keyword = v
  }

  nick(f: ImFriend): string {
    return f.profile?.nick || f.userID
  }

  /** Rows shown: every non-empty letter keeps its anchor; the name filter hides friends only. */
  get rows(): ChoiceRow[] {
    const rows: ChoiceRow[] = []
    // Latin names match whatever their case; blanks around the word do not count.
    const word = this.keyword.trim().toLowerCase()
    this.itemArr.forEach((group, i) => {
      if (!group.length) return
      const letter = this.indexList[i]!
      rows.push({ kind: 'anchor', key: `@${letter}`, letter })
      for (const friend of group)
        if (!word || this.nick(friend).toLowerCase().includes(word))
          rows.push({ kind: 'friend', key: friend.userID, friend })
    })
    return rows
  }

  /** The side index: the letters that have friends. */
  get letters(): string[] {
    return this.indexList.filter((_, i) => (this.itemArr[i]?.length ?? 0) > 0)
  }

  /** Where the side index's letter jumps to; -1 for a letter without friends. */
  anchorIndex(letter: string): number {
    return this.rows.findIndex((r) => r.kind === 'anchor' && r.letter === letter)
  }

  get selectUserList(): Choice[] {
    // Reads `itemArr` and not `rows`, so a ticked friend hidden by the keyword still counts and is
    // still invited.
    return this.itemArr.flatMap((g) => g.filter((f) => f.checked))
  }

  get selectCount(): number {
    return this.selectUserList.length
  }

  toggle(f: Choice) {
    f.checked = !f.checked
  }

  async createGroup() {
    if (this.selectCount < 2) return void this.$util.toast(T('atLeastTwo'))
    if (this.creating) return
    const name = this.$util.getRouteQuery('name')
    const avatar = this.$util.getRouteQuery('avatar')
    const labelsText = this.query.labels ?? '[]'
    let labels: string[] = []
    try {
      const v = JSON.parse(labelsText)
      if (Array.isArray(v)) labels = v.map(String)
    } catch {
      // a label list that does not read is none
    }
    const tim = await timOf(this)
    if (!tim) return
    this.creating = true
    try {
      const created = await tim.createGroup({
        type: TYPES.GRP_PUBLIC,
        name,
        avatar,
        joinOption: TYPES.JOIN_OPTIONS_NEED_PERMISSION,
        memberList: this.selectUserList.map((f) => ({ userID: f.userID })),
        groupCustomField: [{ key: 'label', value: labelsText }],
      })
      const g = created.data.group
      const res = await this.api.call('/app/chat/add', {
        chatAvatar: g.avatar,
        chatId: g.groupID,
        chatName: g.name,
        labelList: labels.map((l) => ({ name: l })),
      })
      if (res.code == 200) await backOr(this, 2, 'pages/chat/group-chat')
      else void this.$util.toast(res.msg)
    } catch (e) {
      void this.$util.toast(String((e as Error)?.message ?? e))
    } finally {
      this.creating = false
    }
  }
}
