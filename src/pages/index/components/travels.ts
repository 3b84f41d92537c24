import { Content } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import type { Banner, Label, Post } from '@/api/records/square'
import { ReportPopup } from '@/components/post-card'
import { Feed, phoneCity } from './feed'
import T from '@/texts/home'

/** The first tab: every post, newest first, so a post without a label is still in the square. */
export const ALL_POSTS: { id: ''; name: string } = { id: '', name: T('allPosts') }
/** The second: every post of the phone's city. */
export const LOCAL_POSTS: { id: 'local'; name: string } = { id: 'local', name: T('localPosts') }

type TabId = number | '' | 'local'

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
  labelId: TabId = ''
  /** A place tapped on a card: the feed shows that city's posts until it is cleared. */
  place: { code: string; name: string } | null = null
  keywords = ''
  /** The keywords searched for last; the list keeps them until the next search. */
  searched = ''
  readonly report = new ReportPopup(this)
  readonly feed = new Feed(
    this,
    PagedList.of(this, '/app/posts/list', async () => {
      const placeCode = this.place?.code ?? (this.labelId === 'local' ? await phoneCity(this) : '')
      return {
        labelId: this.labelId === 'local' ? '' : this.labelId,
        ...(placeCode ? { placeCode } : {}),
        ...(this.searched ? { content: this.searched } : {}),
      }
    }),
  )

  async onCreated() {
    try {
      await this.feed.posts.first()
    } finally {
      void this.getTabs()
      void this.getBanners()
      this.bus.on('onIndexShow', () => void this.feed.first())
    }
  }

  async getTabs() {
    const res = await this.api.call('/app/label/list', {}).finally(() => (this.tabsPending = false))
    if (res.code != 200) return
    this.listTabs = Array.isArray(res.data) ? res.data : []
  }

  /** "全部", "本地", and then the labels, which narrow it. */
  get tabs(): Array<{ id: TabId; name: string }> {
    return [ALL_POSTS, LOCAL_POSTS, ...this.listTabs]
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
    this.place = null
    return this.feed.first()
  }

  /** A card's place: the posts of that city, over every label. */
  openPlace(post: Post) {
    if (!post.cityCode || !post.city) return
    this.place = { code: post.cityCode, name: post.city }
    this.labelId = ''
    return this.feed.first()
  }

  clearPlace() {
    this.place = null
    return this.feed.first()
  }

  /** The keyboard's search key: words search the whole square ("全部"), whatever tab was shown. */
  search() {
    this.searched = this.keywords.trim()
    if (this.searched) this.labelId = ''
    this.place = null
    return this.feed.first()
  }

  openBanner(b: Banner) {
    return this.router.navigate('pages/guide/parse', { content: b.content })
  }

  openReport(post: Post) {
    this.report.open(post)
  }

  /** "拉黑" in the report popup: page 1 again, without the blocked author. */
  block() {
    return this.report.block(() => this.feed.first())
  }
}
