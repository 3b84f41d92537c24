import { Content } from '@/app/page'
import { countBadge } from '@/pages/chat/preview'

/** The "消息" tab: search, contacts, notifications with the total unread badge, the conversations. */
export default class Msg extends Content {
  /** The bell counts what the notice page lists (pushes, likes and comments, follows), not chats. */
  get badge(): string {
    const c = this.counter
    return countBadge(c.unreadMsgCountSystem + c.unreadMsgCountLike + c.unreadMsgCountFollow)
  }

  /** Friend requests waiting for 同意 or 拒绝. */
  get contactsBadge(): string {
    return countBadge(this.counter.friendApplyCount)
  }

  openSearch() {
    return this.router.navigate('pages/search/search')
  }

  openMailList() {
    return this.router.navigate('pages/chat/mail-list')
  }

  openGroups() {
    return this.router.navigate('pages/chat/group-chat')
  }

  openNotify() {
    return this.router.navigate('pages/notify/index')
  }
}
