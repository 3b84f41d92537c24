import { Page } from '@/app/page'
import { PagedList } from '@/models/paged-list'

type Liker = { userId: number; headUrl: string; nickName: string }

/** The people who liked the user's posts, the latest first. */
export default class LikeMeListPage extends Page {
  likers = new PagedList<Liker>(this, (paging) => this.api.call('/app/posts/selectLikeList', paging))

  onShow() {
    return this.likers.first()
  }

  async onPullDownRefresh() {
    try {
      await this.likers.first()
    } finally {
      this.stopPullDownRefresh()
    }
  }

  loadMore() {
    return this.likers.next()
  }
}
