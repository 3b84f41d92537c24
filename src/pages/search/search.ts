/*
 * Runs one keyword search against whichever of four tabs is selected and keeps the result in one
 * `list`. Two tabs ask the server to match; the other two fetch conversations or friends and
 * filter them here by nickname. Each row carries the `kind` of its tab, which later decides how
 * its texts are built and which page a tap opens. Typing only stores the words; `search` has to be
 * called to act on them, as switching tabs does.
 */
import type { LikeOrComment, NoticeRecord } from '@/api/records'
import { Page } from '@/app/page'
import type { Conversation } from '@/im/types'
import {
  friendRowOf,
  queryFriendConversations,
  queryTempConversations,
  rowOf,
  type FriendWithConversation,
} from '@/pages/chat/conversations'
import S from '@/texts/search'

/**
 * `kind` equals the index in `tabList`, so reordering the tabs means changing these numbers,
 * `search`, `chatRow` and `open` together.
 */
export type SearchRow =
  | { kind: 0; row: NoticeRecord }
  | { kind: 1; row: LikeOrComment }
  | { kind: 2; row: Conversation }
  | { kind: 3; row: FriendWithConversation }

/** Searches the user's notices and reactions on the server, temporary chats and friends on the phone. */
export default class SearchPage extends Page {
  keywords = ''
  tabList = [
    { name: S('notices') },
    { name: S('reactions') },
    { name: S('tempChats') },
    { name: S('friends') },
  ]
  selectTabIndex = 0
  list: SearchRow[] = []
  /** Each search outdates the replies of the ones before it. */
  private run = 0

  setKeywords(v: string) {
    this.keywords = v
  }

  selectTab(i: number) {
    this.selectTabIndex = i
    return this.search()
  }

  async search() {
    // Taken before the empty check, so clearing the words also outdates a request still under way.
    // If run 3 is waiting and run 4 starts, `fresh()` in run 3 compares 3 with 4 and its reply is
    // dropped.
    const run = ++this.run
    const keywords = this.keywords
    const tab = this.selectTabIndex
    if (!keywords) {
      this.list = []
      return
    }
    const fresh = () => run === this.run
    if (tab === 0 || tab === 1) {
      const res =
        tab === 0
          ? await this.api.call('/app/notice/list', { title: keywords })
          : await this.api.call('/app/posts/selectLikeAndReply', { title: keywords })
      if (!fresh()) return
      if (this.ok(res))
        this.list = (res.data as Array<NoticeRecord & LikeOrComment>).map((row) => ({ kind: tab, row }))
      return
    }
    if (tab === 2) {
      this.list = []
      const convs = await queryTempConversations(this)
      if (!fresh() || !convs) return
      // The match is case-sensitive and on the nickname only. A missing nickname counts as empty
      // text, which never contains the non-empty keywords.
      this.list = convs
        .filter((c) => (c.userProfile?.nick ?? '').includes(keywords))
        .map((row) => ({ kind: 2, row }))
      return
    }
    const friends = await queryFriendConversations(this)
    if (!fresh() || !friends) return
    this.list = friends
      .filter((f) => (f.profile?.nick ?? '').includes(keywords))
      .map((row) => ({ kind: 3, row }))
  }

  /** The row texts of a conversation or a friend, by the conversation lists' rules. */
  chatRow(r: SearchRow) {
    if (r.kind === 2) return rowOf(r.row, this.clock.now())
    if (r.kind === 3) return friendRowOf(r.row, this.clock.now())
    return undefined
  }

  open(r: SearchRow) {
    switch (r.kind) {
      case 0:
        return this.router.navigate('pages/chat/system-notify-detail', { id: r.row.id })
      case 1:
        return this.router.navigate('pages/chat/square-detail', { id: r.row.id })
      case 2:
        return this.router.navigate('pages/chat/chat', { targetId: r.row.userProfile?.userID ?? '' })
      case 3:
        return this.router.navigate('pages/chat/chat', { targetId: r.row.userID })
    }
  }

  /** The same words searched in the text of one's chats. */
  openMessageSearch() {
    const keyword = this.keywords.trim()
    if (keyword) return this.router.navigate('pages/chat/search-messages', { keyword })
  }
}
