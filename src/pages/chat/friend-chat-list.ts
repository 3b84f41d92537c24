/*
 * Reads the friends again at each show, so previews and badges are renewed on return from a chat.
 */
import { Page } from '@/app/page'
import { type FriendWithConversation, friendRowOf, queryFriendConversations } from './conversations'

/** Every friend with the state of its conversation. */
export default class FriendChatListPage extends Page {
  list: FriendWithConversation[] = []
  loaded = false

  async onShow() {
    const list = await queryFriendConversations(this)
    this.loaded = true
    // `undefined` means the query failed and the old rows stay; an empty array clears them.
    if (list) this.list = list
  }

  row(f: FriendWithConversation) {
    return friendRowOf(f, this.clock.now())
  }

  clickItem(f: FriendWithConversation) {
    return this.router.navigate('pages/chat/chat', { targetId: f.userID })
  }
}
