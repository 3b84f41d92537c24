import { Page } from '@/app/page'
import { type FriendWithConversation, queryFriendConversations } from './conversations'
import { countBadge, lastMessagePreview, timeFrom } from './preview'

/** Every friend with the state of its conversation. */
export default class FriendChatListPage extends Page {
  list: FriendWithConversation[] = []
  loaded = false

  async onShow() {
    const list = await queryFriendConversations(this)
    this.loaded = true
    if (list) this.list = list
  }

  row(f: FriendWithConversation) {
    const c = f.conversation
    return {
      avatar: f.profile?.avatar ?? '',
      name: f.profile?.nick || f.userID,
      preview: c ? lastMessagePreview(c) : '暂无消息',
      time: c?.lastMessage ? timeFrom(Number(c.lastMessage.lastTime) * 1000, this.clock.now()) : '',
      badge: c ? countBadge(c.unreadCount) : '',
    }
  }

  clickItem(f: FriendWithConversation) {
    return this.router.navigate('pages/chat/chat', { targetId: f.userID })
  }
}
