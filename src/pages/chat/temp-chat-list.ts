/*
 * Queries the conversations anew at each show and opens a tapped one as a chat with its user.
 */
import { Page } from '@/app/page'
import type { Conversation } from '@/im/types'
import { queryTempConversations, rowOf } from './conversations'

/** One-to-one conversations with users who are not friends. */
export default class TempChatListPage extends Page {
  list: Conversation[] = []
  loaded = false

  async onShow() {
    this.list = []
    const list = await queryTempConversations(this)
    this.loaded = true
    // A falsy result leaves the list as emptied above, with loaded already true.
    if (list) this.list = list
  }

  row(conv: Conversation) {
    return rowOf(conv, this.clock.now())
  }

  clickItem(conv: Conversation) {
    return this.router.navigate('pages/chat/chat', { targetId: conv.userProfile?.userID ?? '' })
  }
}
