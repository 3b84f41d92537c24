/*
 * Settles at load which request feeds the one paged list, then reads its first page on each show
 * and each pull-down.
 */
import type { LikeOrComment } from '@/api/records'
import T from '@/texts/square'
import { Page } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import type { Query } from '@/app/page'

/** Likes and comments on the user's posts; opened with `likeType` it lists the comments only. */
export default class LikeAndEvaluationPage extends Page {
  reactions = PagedList.of(this, '/app/posts/selectLikeAndReply')

  onLoad(query: Query) {
    // Absent or empty keeps the combined list; the text '0' passes this test and switches to
    // comments.
    if (query.likeType === undefined || query.likeType === null || query.likeType === '') return
    const likeType = query.likeType
    this.setTitle(T('commentedMe'))
    this.reactions.setRequest((paging) =>
      this.api.call('/app/posts/selectLikeAndMyReply', { ...paging, likeType }),
    )
  }

  onShow() {
    return this.reactions.first()
  }

  async onPullDownRefresh() {
    try {
      await this.reactions.first()
    } finally {
      // In `finally`, so the pull-down ends even when the reload throws.
      this.stopPullDownRefresh()
    }
  }

  open(r: LikeOrComment) {
    return this.router.navigate('pages/chat/square-detail', { id: r.id })
  }
}
