import { dayPrice, guideTrust, type GuideTrust } from '@/pages/guide/trust'
import type { GuideRow } from '@/api/records'
import { Content } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import { splitList } from '@/util/display'
import { AreaPicker } from '@/models/area-picker'
import { keepAnswer, keptAnswer } from '@/util/kept'
import { GUIDE_KINDS, guideFilter } from './guide-directory.reads'
import T from '@/texts/home'

export interface SettingRecord {
  id: number | string
  content: string
}

const WHOLE_COUNTRY = T('wholeCountry')

// What the last run showed, kept to be shown at once on the next start while it is asked again.
const KEPT_TABS = 'guide-tabs'
const KEPT_GUIDES = 'guides'
const KEPT_TABS_MAX = 50

/** The guide directory of the guides shell: guides by area, category and name. */
export default class GuideDirectory extends Content {
  address = { market: WHOLE_COUNTRY, cityCode: '' }
  keyword = ''
  tabList: SettingRecord[] = []
  selectTabIndex = 0
  guides = PagedList.of(
    this,
    '/app/guide/list',
    () => guideFilter(this.address.cityCode, this.tabList[this.selectTabIndex]!, this.keyword),
    // No kind chosen, nothing to ask for; the kept rows shown are replaced by page 1 first.
    { when: () => !!this.tabList[this.selectTabIndex] && !this.revalidating },
  )
  area = new AreaPicker(this)
  /** The rows shown are the kept ones of the last run, until the first fresh page replaces them. */
  revalidating = false

  // The areas load alongside the first guide load; neither waits for the other.
  onCreated() {
    return Promise.all([this.loadCities(), this.firstLoad()])
  }

  private async firstLoad() {
    try {
      await this.getTabs()
      await this.getList()
    } finally {
      this.revalidating = false
      // No tabs, or they failed: no first page is coming, and "暂无导游" may show.
      this.guides.settle()
      // Listen even when the first load failed, so the next showing of home can recover.
      this.bus.on('onIndexShow', () => this.reload())
    }
  }

  // Runs before the tabs reply, so the first guide request already has the remembered area.
  onMounted() {
    const market = this.platform.store.get('market')
    const cityCode = this.platform.store.get('cityCode')
    if (market) this.address.market = market
    if (cityCode) this.address.cityCode = cityCode
    this.showKept()
  }

  private get uid(): string {
    return this.platform.store.get('uid')
  }

  /**
   * The filters of the guides a start shows (the remembered area, the first tab, no name), or
   * undefined for any other list, which is not kept.
   */
  private startKey(): string | undefined {
    const tab = this.tabList[0]
    if (!tab || this.selectTabIndex !== 0 || this.keyword) return undefined
    return JSON.stringify([this.address.cityCode, String(tab.id)])
  }

  /** The last run's tabs and first page, for this user and these filters, until fresh ones come. */
  private showKept() {
    if (this.tabList.length) return
    const tabs = keptAnswer<SettingRecord[]>(this.platform.store, KEPT_TABS, this.uid)
    if (!Array.isArray(tabs) || !tabs.length) return
    this.tabList = tabs
    const key = this.startKey()
    const rows = key && keptAnswer<GuideRow[]>(this.platform.store, KEPT_GUIDES, this.uid, key)
    if (!Array.isArray(rows) || !rows.length) return
    this.guides.list = rows
    this.guides.loadmoreStatus = rows.length < this.guides.pageSize ? 'nomore' : 'loadmore'
    this.revalidating = true
  }

  async reload() {
    await this.getTabs()
    await this.getList()
  }

  /** "全国" heads both columns, so the whole country can be chosen again. */
  loadCities() {
    return this.area.load([
      { id: 0, shortname: WHOLE_COUNTRY, level: 1 },
      { pid: 0, shortname: WHOLE_COUNTRY, level: 2, code: '' },
    ])
  }

  async getTabs() {
    const res = await this.api.call('/app/setting/list', GUIDE_KINDS)
    if (!this.ok(res)) return
    this.tabList = Array.isArray(res.data) ? res.data : []
    const kept = this.tabList.slice(0, KEPT_TABS_MAX).map(({ id, content }) => ({ id, content }))
    keepAnswer(this.platform.store, KEPT_TABS, this.uid, kept)
  }

  /** Page 1; with no category tabs there is nothing to ask for. */
  async getList() {
    if (!this.tabList[this.selectTabIndex]) {
      // The server has no tabs any more: the kept rows of the last run were of a tab now gone.
      if (this.revalidating) this.guides.list = []
      return
    }
    const key = this.startKey()
    if (!(await this.guides.first()) || !key) return
    const kept = this.guides.list.slice(0, this.guides.pageSize).map((g) => ({
      userId: g.userId,
      headUrl: g.headUrl,
      nickName: g.nickName,
      averageScore: g.averageScore,
      label: g.label,
      receptionNum: g.receptionNum,
      evaluationNum: g.evaluationNum,
      realName: g.realName,
      money: g.money,
    }))
    keepAnswer(this.platform.store, KEPT_GUIDES, this.uid, kept, key)
  }

  /** The list scrolled to its end: the next page, whatever the status; none over kept rows. */
  async nextList() {
    if (!this.tabList[this.selectTabIndex] || this.revalidating) return
    await this.guides.nextAnyway()
  }

  selectTab(index: number) {
    if (index === this.selectTabIndex) return
    this.selectTabIndex = index
    return this.getList()
  }

  /** The keyboard's search key. */
  search() {
    return this.getList()
  }

  /** The list's own pull-down refresher. */
  onRefresh() {
    return this.guides.refresh(() => this.reload())
  }

  confirmArea() {
    const city = this.area.chosen
    if (!city) return
    this.address.market = city.shortname
    this.address.cityCode = city.code ?? ''
    this.area.close()
    this.platform.store.set('market', this.address.market)
    this.platform.store.set('cityCode', this.address.cityCode)
    return this.getList()
  }

  labels(row: Pick<GuideRow, 'label'>): string[] {
    return splitList(row.label)
  }

  trust(row: Partial<GuideRow>): GuideTrust {
    return guideTrust(row)
  }

  price(row: Partial<Pick<GuideRow, 'money'>>): string {
    return dayPrice(row.money)
  }

  openGuide(row: GuideRow) {
    return this.router.navigate('pages/guide/guide-detail', { userId: row.userId })
  }
}
