/*
 * Keeps one paged feed for both tabs and loads its first page on creation, at every onIndexShow
 * event and after a tab change. Each list request carries the phone's city and the selected tab's
 * index.
 */
import { Content } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import type { Post } from '@/api/records/square'
import { ReportPopup } from '@/components/post-card'
import { Feed, phoneCity } from './feed'
import T from '@/texts/home'

/** The square tab of the message-centred shells: recommended or followed authors' posts. */
export default class Square extends Content {
  readonly tabbars = [T('recommended'), T('following')]
  tabIndex = 0
  readonly swiperlist = [
    '/static/square/swiper-1.svg',
    '/static/square/swiper-2.svg',
    '/static/square/swiper-3.svg',
  ]
  readonly report = new ReportPopup(this)
  readonly feed = new Feed(
    this,
    PagedList.of(this, '/app/posts/list', async () => ({
      cityCode: await phoneCity(this),
      followType: this.tabIndex,
    })),
  )

  onCreated() {
    this.bus.on('onIndexShow', () => void this.feed.first())
    return this.feed.first()
  }

  selectTab(index: number) {
    if (index === this.tabIndex) return
    // Set before the reload, because the request parameters read it once the city is known: index
    // 1 goes out as followType 1.
    this.tabIndex = index
    return this.feed.first()
  }

  openReport(post: Post) {
    this.report.open(post)
  }

  /** "拉黑" in the report popup: page 1 again, without the blocked author. */
  block() {
    return this.report.block(() => this.feed.posts.first())
  }
}
