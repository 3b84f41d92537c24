import { Content } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import type { BusinessRow } from '@/api/records'
import T from '@/texts/home'

/** The eatery directory of the eateries shell: listed shops of the current city or of all, by name or dish. */
export default class ShopList extends Content {
  /** The city chosen on the guides' directory (the current city), until "全国" is chosen. */
  cityCode = ''
  market = ''
  /** The remembered city, offered first even while the whole country shows. */
  homeCity = { market: '', cityCode: '' }
  keyword = ''
  list = PagedList.of(this, '/app/business/list', () => ({
    cityCode: this.cityCode,
    ...(this.keyword.trim() ? { keyword: this.keyword.trim() } : {}),
  }))

  // Before the first load, so it already asks for the current city.
  onMounted() {
    const market = this.platform.store.get('market')
    const cityCode = this.platform.store.get('cityCode')
    if (market && cityCode) this.homeCity = { market, cityCode }
  }

  /** The city filter: the current city, or the whole country. */
  chooseCity(which: 'home' | 'all') {
    const { cityCode, market } = which === 'home' ? this.homeCity : { cityCode: '', market: '' }
    if (cityCode === this.cityCode) return
    this.cityCode = cityCode
    this.market = market
    return this.getList()
  }

  /** The keyboard's search key, and clearing the box. */
  search() {
    return this.getList()
  }

  scoreText(row: BusinessRow): string {
    return row.score ? T('score', { n: row.score }) : T('noScore')
  }

  onCreated() {
    this.bus.on('onIndexShow', () => this.getList())
    return this.getList()
  }

  getList() {
    return this.list.first()
  }

  openShop(row: BusinessRow) {
    return this.router.navigate('pages/shop/shop', { id: row.id })
  }

  openForm() {
    return this.router.navigate('pages/chat/merchantForm')
  }
}
