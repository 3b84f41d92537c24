import { Content } from '@/app/page'
import { isFailure } from '@/util/failure'

export interface Area {
  id: number
  pid: number
  level: number
  shortname: string
  code: string
}

export interface WaitingOrder {
  id: number | string
  createTime: string
  status: number | string
  wayPicture: string
  wayName: string
  way: string
  money: number | string
}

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
  userInfo: Record<string, any> = {}
  address = { market: '位置' }
  cityList: Area[] = []
  columns: [Area[], Area[]] = [[], []]
  show = false
  userInfos: { workCity?: string; cityCode?: string } = {}
  trigger = false
  list: WaitingOrder[] = []
  /** Rows chosen in the picker's two columns. */
  pickerIndex = [0, 0]

  onCreated() {
    this.bus.on('onIndexShow', () => void this.reload())
    return together(this.loadAreas(), this.reload())
  }

  reload() {
    return together(this.loadInfo(), this.loadFirst())
  }

  get online(): boolean {
    return Number(this.userInfo.guideStatus) === 1
  }

  get statusText(): string {
    return this.online ? '在线接单' : '离线休息'
  }

  async loadAreas() {
    const res = await this.$http.get('/app/area/list', {})
    if (!this.ok(res)) return
    this.cityList = Array.isArray(res.data) ? res.data : []
    const provinces = this.cityList.filter((a) => Number(a.level) === 1)
    this.columns = [provinces, this.citiesOf(provinces[0])]
    this.pickerIndex = [0, 0]
  }

  citiesOf(province: Area | undefined): Area[] {
    if (!province) return []
    return this.cityList.filter((a) => Number(a.level) === 2 && String(a.pid) === String(province.id))
  }

  async loadInfo() {
    const res = await this.$http.get('/app/guide/getInfo', {})
    if (!this.ok(res)) return
    this.userInfo = res.data ?? {}
    this.address.market = this.userInfo.workCity ?? ''
  }

  private request = ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) =>
    this.$http.get('/app/order/selectWaitConfirm', { pageNum, pageSize })

  loadFirst() {
    return this.firstPage(this.request)
  }

  /** The footer answers only while more rows may follow. */
  loadMore() {
    if (this.loadmoreStatus !== 'loadmore') return
    return this.nextPage(this.request)
  }

  async onRefresh() {
    this.trigger = true
    try {
      await this.loadInfo()
      await this.loadFirst()
    } finally {
      // Keep the refresher up a moment after the rows arrived, so it does not flicker.
      this.clock.setTimeout(() => (this.trigger = false), 500)
    }
  }

  openPicker() {
    this.show = true
  }

  closePicker() {
    this.show = false
  }

  /** Moving the first column to another province refills the second with its cities. */
  pickProvince(index: number) {
    this.pickerIndex = [index, 0]
    this.columns = [this.columns[0], this.citiesOf(this.columns[0][index])]
  }

  pickCity(index: number) {
    this.pickerIndex = [this.pickerIndex[0], index]
  }

  /**
   * The new work city waits for the back office: the shown city stays until the guide record,
   * loaded again later, carries the approved one.
   */
  async confirmCity() {
    this.show = false
    const city = this.columns[1][this.pickerIndex[1]]
    if (!city) return
    this.userInfos = { workCity: city.shortname, cityCode: city.code }
    const res = await this.$http.postJson('/app/guide/edit', this.userInfos)
    if (res.code == 200) this.$util.toast('地址已提交 请等待审批')
  }

  openStatus() {
    this.router.navigate('pages/guide-role/my-status')
  }

  openOrder(row: WaitingOrder) {
    this.router.navigate('pages/guide-role/order-detail', { id: row.id })
  }
}
