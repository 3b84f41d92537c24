import { Page } from '@/app/page'
import T from '@/texts/home'

/** The three kinds of news, each with its unread count from the counters the poll fills. */
export default class NotifyIndexPage extends Page {
  // Opened alone (a reload, a link) the home page never ran: the poll comes up here instead.
  onLoad() {
    this.unreadPoll.start()
  }

  get rows() {
    const c = this.counter
    return [
      { key: 'system', text: T('systemNotices'), icon: 'volume-o', count: c.unreadMsgCountSystem },
      { key: 'like', text: T('likesAndComments'), icon: 'good-job-o', count: c.unreadMsgCountLike },
      { key: 'follow', text: T('follows'), icon: 'friends-o', count: c.unreadMsgCountFollow },
    ] as const
  }

  open(key: 'system' | 'like' | 'follow') {
    if (key === 'system') return this.router.navigate('pages/chat/system-notify')
    if (key === 'like') return this.router.navigate('pages/chat/like-and-evaluation')
    return this.router.navigate('pages/my-follow/my-follow', {
      type: 2,
      userId: this.platform.store.get('uid') ?? '',
    })
  }
}
