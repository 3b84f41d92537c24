import { Content } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import type { Category } from '@/api/records/square'
import { Feed, phoneCity } from './feed'
import T from '@/texts/home'

/** The home tab of the companion shell: recent posts, local ones, or one category's. */
export default class CompanionFeed extends Content {
  tabList: Category[] = []
  selectTabIndex = 0
  readonly feed = new Feed(
    this,
    PagedList.of(this, '/app/posts/selectWithList', async () => {
      const i = this.selectTabIndex
      if (i === 1) return { cityCode: await phoneCity(this) }
      const category = i >= 2 ? this.tabList[i - 2] : undefined
      return category ? { withType: category.id } : {}
    }),
  )

  async onCreated() {
    try {
      await this.getTabs()
      await this.feed.first()
    } finally {
      // Even when the categories failed and no posts were asked for, "暂无动态" may show.
      this.feed.posts.settle()
      this.bus.on('onIndexShow', () => void this.reload())
    }
  }

  async getTabs() {
    const res = await this.api.call('/app/setting/list', { type: 1 })
    if (res.code != 200) return void this.$util.toast(res.msg)
    this.tabList = Array.isArray(res.data) ? res.data : []
  }

  /** "近 期", "本 地", then one chip per category. */
  get chips(): string[] {
    return [T('chipRecent'), T('chipLocal'), ...this.tabList.map((c) => c.content)]
  }

  async reload() {
    await this.getTabs()
    await this.feed.first()
  }

  selectTab(index: number) {
    if (index === this.selectTabIndex) return
    this.selectTabIndex = index
    return this.feed.first()
  }

  /** Pull-down: the categories again, then page 1; the indicator goes 500 ms after. */
  onRefresh() {
    return this.feed.posts.refresh(() => this.reload())
  }
}
