/*
 * Reloads page 1 at every show and pull-down, and hands taps to the post card's shared helpers.
 */
import type { Post } from '@/api/records'
import { Page } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import { openPerson, openPost } from '@/components/post-card'

/** The posts the viewer collected. */
export default class MyCollectPage extends Page {
  collections = PagedList.of(this, '/app/collection/list')

  onShow() {
    return this.collections.first()
  }

  async onPullDownRefresh() {
    try {
      await this.collections.first()
    } finally {
      // In finally, so a failed load also ends the pull-down refresh.
      this.stopPullDownRefresh()
    }
  }

  openPost(p: Post) {
    return openPost(this, p)
  }

  openPerson(p: Post) {
    return openPerson(this, p)
  }
}
