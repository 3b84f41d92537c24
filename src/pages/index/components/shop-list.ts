import { Content } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import type { BusinessRow } from '@/api/records'

/** The eatery directory of the eateries shell: listed shops, newest first. */
export default class ShopList extends Content {
  /** No control sets a city yet: the whole country. */
  cityCode = ''
  list = PagedList.of(this, '/app/business/list', () => ({ cityCode: this.cityCode }))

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
