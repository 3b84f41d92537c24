import { Page } from '@/app/page'
import type { ImFriend } from '@/im/types'
import type { Util } from '@/util/utils'
import { timOf } from './im-access'
import { countBadge } from './preview'

export const INDEX_LIST = ['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'] as const

export type Contact = ImFriend & { firstWord: string }

/** One line of the contacts' list: a letter's anchor or a friend. */
export type ContactRow =
  { kind: 'anchor'; key: string; letter: string } | { kind: 'friend'; key: string; friend: Contact }

/** Friends grouped by the first letter of their nickname, one group per entry of `indexList`. */
export async function groupByLetter<T extends ImFriend>(
  util: Pick<Util, 'pinyinReady' | 'getFirstWord'>,
  indexList: readonly string[],
  friends: T[],
): Promise<(T & { firstWord: string })[][]> {
  // The pinyin table loads after start-up; grouping waits for it so no Han name lands on "#".
  await util.pinyinReady
  const groups: (T & { firstWord: string })[][] = indexList.map(() => [])
  for (const f of friends) {
    const firstWord = util.getFirstWord(f.profile?.nick ?? '')
    const at = indexList.indexOf(firstWord)
    groups[at >= 0 ? at : 0]!.push({ ...f, firstWord })
  }
  return groups
}

/** "通讯录": the friends grouped by the first letter of their nickname. */
export default class MailListPage extends Page {
  indexList: string[] = [...INDEX_LIST]
  itemArr: Contact[][] = []
  loaded = false

  async onShow() {
    // The last list stays on screen while it is asked for again, so a return does not flash empty.
    const tim = await timOf(this)
    if (!tim) {
      this.itemArr = []
      return
    }
    let friends: ImFriend[]
    try {
      friends = (await tim.getFriendList()).data ?? []
    } catch {
      return
    }
    this.itemArr = await groupByLetter(this.$util, this.indexList, friends)
    this.loaded = true
  }

  /** The groups as lines: each non-empty group's anchor, then its friends. */
  get rows(): ContactRow[] {
    const rows: ContactRow[] = []
    this.itemArr.forEach((group, i) => {
      if (!group.length) return
      const letter = this.indexList[i]!
      rows.push({ kind: 'anchor', key: `@${letter}`, letter })
      for (const friend of group) rows.push({ kind: 'friend', key: friend.userID, friend })
    })
    return rows
  }

  /** Where the side index's letter jumps to; -1 for a letter without friends. */
  anchorIndex(letter: string): number {
    return this.rows.findIndex((r) => r.kind === 'anchor' && r.letter === letter)
  }

  /** Friend requests waiting for 同意 or 拒绝, on the 新朋友 row. */
  get newFriendBadge(): string {
    return countBadge(this.counter.friendApplyCount)
  }

  get count(): number {
    return this.itemArr.reduce((n, g) => n + g.length, 0)
  }

  openNewFriend() {
    return this.router.navigate('pages/chat/new-friend')
  }

  openChat(friend: ImFriend) {
    return this.router.navigate('pages/chat/chat', { targetId: friend.userID })
  }
}
