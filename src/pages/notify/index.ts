import { Page } from '@/app/page'

/** The three kinds of news, each with its unread count from the counters the poll fills. */
export default class NotifyIndexPage extends Page {
  get rows() {
    const c = this.counter
    return [
      { key: 'system', text: '平台推送消息', icon: 'volume-o', count: c.unreadMsgCountSystem },
      { key: 'like', text: '动态点赞和评论', icon: 'good-job-o', count: c.unreadMsgCountLike },
      { key: 'follow', text: '关注', icon: 'friends-o', count: c.unreadMsgCountFollow },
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
