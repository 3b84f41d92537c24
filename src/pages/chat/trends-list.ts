import type { LikeOrComment } from '@/api/records'
import T from '@/texts/square'
import { Page, type Query } from '@/app/page'
import { PagedList } from '@/models/paged-list'

const TITLES: Record<string, string> = { '1': T('likedMe'), '2': T('commentedMe') }

/**
 * Who reacted to the own posts: type 1 the likers, type 2 the commenters, otherwise both, the
 * latest first. What it shows counts as read, like the likes-and-comments list.
 */
export default class TrendsListPage extends Page {
  type = ''
  reactions = new PagedList(this, (paging) =>
    // The server's likeType: 2 likes only, 1 comments only.
    this.type === '1' || this.type === '2'
      ? this.api.call('/app/posts/selectLikeAndMyReply', { ...paging, likeType: this.type === '1' ? 2 : 1 })
      : this.api.call('/app/posts/selectLikeAndReply', paging),
  )

  onLoad(query: Query) {
    this.type = String(query.type ?? '')
    const title = TITLES[this.type]
    if (title) this.setTitle(title)
  }

  onShow() {
    return this.reactions.first()
  }

  async onPullDownRefresh() {
    try {
      await this.reactions.first()
    } finally {
      this.stopPullDownRefresh()
    }
  }

  isComment(r: LikeOrComment): boolean {
    return String(r.likeType) === '1'
  }

  /** A row opens the post it is about. */
  open(r: LikeOrComment) {
    return this.router.navigate('pages/chat/square-detail', { id: r.id })
  }
}
