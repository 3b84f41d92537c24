import { Content } from '@/app/page'
import { countBadge } from '@/pages/chat/preview'

/** The "消息" tab: search, contacts, notifications with the total unread badge, the conversations. */
export default class Msg extends Content {
  get badge(): string {
    return countBadge(this.counter.unreadMsgCountTotal)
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
