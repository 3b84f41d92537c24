import { Content } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import { isFailure } from '@/util/failure'
import type { OrderRow } from '@/api/order-status'
import type { GuideRecord } from '@/api/records'
import { AreaPicker } from '@/models/area-picker'
import T from '@/texts/home'

/** Runs steps side by side; one that ends early (no connection, login lost) just stops. */
export function together(...steps: (Promise<unknown> | undefined)[]): Promise<void> {
  return Promise.all(
    steps.map((p) =>
      p?.catch((e) => {
        if (!isFailure(e)) throw e
      }),
    ),
  ).then(() => undefined)
}

/** The guide's home: work city and online state at the top, the orders waiting for acceptance below. */
export default class GuideIndex extends Content {
  userInfo: Partial<GuideRecord> = {}
  address = { market: T('locationPlaceholder') }
  area = new AreaPicker(this)
  userInfos: { workCity?: string; cityCode?: string } = {}
  /** The orders waiting for acceptance. */
  waiting = PagedList.of(this, '/app/order/selectWaitConfirm')

  onCreated() {
    this.bus.on('onIndexShow', () => void this.reload())
    return together(this.area.load(), this.reload())
  }

  reload() {
    return together(this.loadInfo(), this.loadFirst())
  }

  get online(): boolean {
    return Number(this.userInfo.guideStatus) === 1
  }

  get statusText(): string {
    return this.online ? T('online') : T('offDuty')
  }

  async loadInfo() {
    const res = await this.api.call('/app/guide/getInfo', {})
    if (!this.ok(res)) return
    this.userInfo = res.data ?? {}
    this.address.market = this.userInfo.workCity ?? ''
  }

  loadFirst() {
    return this.waiting.first()
  }

  onRefresh() {
    return this.waiting.refresh(async () => {
      await this.loadInfo()
      await this.loadFirst()
    })
  }

  /**
   * The new work city waits for the back office: the shown city stays until the guide record,
   * loaded again later, carries the approved one.
   */
  async confirmCity() {
    this.area.close()
    const city = this.area.chosen
    if (!city) return
    this.userInfos = { workCity: city.shortname, cityCode: city.code }
    const res = await this.api.call('/app/guide/edit', this.userInfos)
    if (res.code == 200) this.$util.toast(T('addressSent'))
  }

  openStatus() {
    this.router.navigate('pages/guide-role/my-status')
  }

  openOrder(row: OrderRow) {
    this.router.navigate('pages/guide-role/order-detail', { id: row.id })
  }
}
