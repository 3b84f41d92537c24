import { Page } from '@/app/page'
import { PagedList } from '@/models/paged-list'

/** The people who liked the user's posts, the latest first. */
export default class LikeMeListPage extends Page {
  likers = PagedList.of(this, '/app/posts/selectLikeList')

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
}
