import { Content } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import type { BusinessRow } from '@/api/records'
import T from '@/texts/home'
import type { PhonePosition } from '@/platform'
import E from '@/texts/eateries'

/** "350m", "1.2km", "128km": the precision a person reads a walk or a ride by. */
export function kmText(km: number): string {
  if (km < 1) return `${Math.max(1, Math.round(km * 1000))}m`
  return km < 100 ? `${km.toFixed(1)}km` : `${Math.round(km)}km`
}

/** The eatery directory of the eateries shell: listed shops of the current city or of all, by name or dish. */
export default class ShopList extends Content {
  /** The city chosen on the guides' directory (the current city), until "全国" is chosen. */
  cityCode = ''
  market = ''
  /** The remembered city, offered first even while the whole country shows. */
  homeCity = { market: '', cityCode: '' }
  keyword = ''
  /** Where the phone is (or its city's centre), asked before the first load; nearest shops first. */
  position: PhonePosition | undefined = undefined
  /** The city the stand-in centre belongs to: another city asks again. */
  private positionCity: string | null = null
  private locating: Promise<void> = Promise.resolve()
  list = PagedList.of(this, '/app/business/list', () => ({
    cityCode: this.cityCode,
    ...(this.keyword.trim() ? { keyword: this.keyword.trim() } : {}),
    ...(this.position ? { latitude: this.position.latitude, longitude: this.position.longitude } : {}),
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

  async getList() {
    await this.locate()
    return this.list.first()
  }

  /** A fix is kept for the tab's life; a city's centre only while that city is listed. */
  private locate(): Promise<void> {
    const city = this.cityCode || this.homeCity.cityCode
    if (!this.position?.exact && this.positionCity !== city) {
      this.positionCity = city
      this.locating = this.platform.geocoder.position(city || undefined).then((p) => {
        if (this.positionCity === city) this.position = p
      })
    }
    return this.locating
  }

  /** "距你1.2km", or from the city's centre when the phone gave no fix; '' without a position. */
  distanceText(row: BusinessRow): string {
    if (row.distance == null || !this.position) return ''
    const d = kmText(Number(row.distance))
    return this.position.exact ? E('distance', { d }) : E('distanceFromCentre', { d })
  }

  openShop(row: BusinessRow) {
    return this.router.navigate('pages/shop/shop', { id: row.id })
  }

  openForm() {
    return this.router.navigate('pages/chat/merchantForm')
  }
}
