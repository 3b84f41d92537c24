import { Content } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import type { Banner, Label, Post } from '@/api/records/square'
import { ReportPopup } from '@/components/post-card'
import { Feed } from './feed'

/**
 * The square tab of the guide, companion, line and merchant shells (registered as `Travels` and
 * `Strategy`): banners, label tabs, a search box and the posts of the chosen label.
 */
export default class Travels extends Content {
  /** The section the shell names ("2"); the list is by label, so no request sends it. */
  belong = ''
  list1: Banner[] = []
  listTabs: Label[] = []
  /** Until the labels and the banners have been asked for, the view keeps their room. */
  tabsPending = true
  bannersPending = true
  labelId: number | '' = ''
  keywords = ''
  /** The keywords searched for last; the list keeps them until the next search. */
  searched = ''
  readonly report = new ReportPopup(this)
  readonly feed = new Feed(
    this,
    PagedList.of(this, '/app/posts/list', () => ({
      labelId: this.labelId,
      ...(this.searched ? { content: this.searched } : {}),
    })),
  )

  async onCreated() {
    try {
      await this.feed.posts.first()
    } finally {
      void this.getTabs()
      void this.getBanners()
      this.bus.on('onIndexShow', () => void this.feed.posts.first())
    }
  }

  async getTabs() {
    const res = await this.api.call('/app/label/list', {}).finally(() => (this.tabsPending = false))
    if (res.code != 200) return
    this.listTabs = Array.isArray(res.data) ? res.data : []
    const first = this.listTabs[0]
    if (!first) return
    this.labelId = first.id
    await this.feed.posts.first()
  }

  async getBanners() {
    const res = await this.api.call('/app/banner/list', {}).finally(() => (this.bannersPending = false))
    this.list1 = Array.isArray(res.data) ? res.data : []
  }

  /** The index of the selected label tab. */
  get tabIndex(): number {
    return Math.max(
      0,
      this.listTabs.findIndex((t) => t.id === this.labelId),
    )
  }

  selectTab(index: number) {
    const tab = this.listTabs[index]
    if (!tab) return
    this.labelId = tab.id
    return this.feed.posts.first()
  }

  /** The keyboard's search key: page 1 of the current label with these words in title or text. */
  search() {
    this.searched = this.keywords.trim()
    return this.feed.posts.first()
  }

  openBanner(b: Banner) {
    return this.router.navigate('pages/guide/parse', { content: b.content })
  }

  openReport(post: Post) {
    this.report.open(post)
  }

  /** "拉黑" in the report popup: page 1 again, without the blocked author. */
  block() {
    return this.report.block(() => this.feed.posts.first())
  }
}
