import { Content } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import type { Banner, Label, Post } from '@/api/records/square'
import { ReportPopup } from '@/components/post-card'
import { Feed } from './feed'

/** The first tab: every post, newest first, so a post without a label is still in the square. */
export const ALL_POSTS: { id: ''; name: string } = { id: '', name: '全部' }

/**
 * The square tab of the guide, companion, line and merchant shells (registered as `Travels` and
 * `Strategy`): banners, "全部" then one tab per label, a search box over the whole square.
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
  }

  /** "全部" and then the labels, which narrow it. */
  get tabs(): Array<{ id: number | ''; name: string }> {
    return [ALL_POSTS, ...this.listTabs]
  }

  async getBanners() {
    const res = await this.api.call('/app/banner/list', {}).finally(() => (this.bannersPending = false))
    this.list1 = Array.isArray(res.data) ? res.data : []
  }

  /** The index of the selected label tab. */
  get tabIndex(): number {
    return Math.max(
      0,
      this.tabs.findIndex((t) => t.id === this.labelId),
    )
  }

  selectTab(index: number) {
    const tab = this.tabs[index]
    if (!tab || tab.id === this.labelId) return
    this.labelId = tab.id
    return this.feed.posts.first()
  }

  /** The keyboard's search key: words search the whole square ("全部"), whatever tab was shown. */
  search() {
    this.searched = this.keywords.trim()
    if (this.searched) this.labelId = ''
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
