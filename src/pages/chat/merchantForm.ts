import { Page } from '@/app/page'
import T from '@/texts/eateries'
import type { OwnApplication } from '@/api/records'
import { AreaPicker } from '@/models/area-picker'
import { Uploads } from '@/models/uploads'
import { LIMITS } from '@/api/limits'

/** The toast of a failed check: the error kind, for 1000 ms. */
export const CHECK_TOAST_MS = 1000

/** "商家入驻": apply to list an eatery; it is listed once the back office approves it. */
export default class MerchantFormPage extends Page {
  model1 = { name: '', phone: '', address: '' }
  address: { economize: string; market: string; distinguish: string; cityCode?: string } = {
    economize: '',
    market: '',
    distinguish: '',
  }
  /** The one cover picture. */
  images = new Uploads(this, { max: 1 })
  datetime1 = '00:00'
  datetime2 = '23:59'
  datetimes = 0
  datetimeShow = false
  /** The region picker: every area, its two columns and whether it shows. */
  area = new AreaPicker(this)
  sending = false
  /** Where the shop stands, picked on the map or from the gazetteer; the navigation leads there. */
  position: { latitude: number; longitude: number; name: string } | null = null
  /** The user's latest application, so a refusal tells why. */
  latest: OwnApplication | null = null

  async onLoad() {
    await Promise.all([this.area.load(), this.getLatest()])
  }

  /** The route has pull-down on; it changes nothing here. */
  onPullDownRefresh() {
    this.stopPullDownRefresh()
  }

  async getLatest() {
    const res = await this.api.call('/app/business/mine', {})
    if (res.code == 200 && Array.isArray(res.data)) this.latest = res.data[0] ?? null
  }

  latestText(): string {
    const l = this.latest
    if (!l) return ''
    const name = l.name
    if (l.status == 0) return T('applicationWaiting', { name })
    if (l.status == 1) return T('applicationListed', { name })
    if (l.status == 2)
      return l.reason
        ? T('applicationRefusedBecause', { name, reason: l.reason })
        : T('applicationRefused', { name })
    return T('applicationOther', { name })
  }

  get addressText(): string {
    return this.address.economize + this.address.market + this.address.distinguish
  }

  openPicker() {
    this.area.open()
  }

  confirmArea() {
    const province = this.area.columns[0][this.area.pickerIndex[0]!]
    const city = this.area.chosen
    this.area.close()
    if (!province || !city) return
    this.address.economize = province.shortname
    this.address.market = city.shortname
    this.address.cityCode = city.code
  }

  get positionText(): string {
    return this.position ? this.position.name || T('positionPicked') : ''
  }

  async choosePosition() {
    const place = await this.platform.location.choose()
    if (!place) return
    this.position = {
      latitude: place.latitude,
      longitude: place.longitude,
      name: place.name || place.address,
    }
    // The street address is what people read; take the chosen one when none was typed.
    if (!this.model1.address.trim() && place.address)
      this.model1.address = place.address.slice(0, LIMITS.shopAddress)
  }

  openTime(which: 1 | 2) {
    this.datetimes = which
    this.datetimeShow = true
  }

  confirmTime(value: string) {
    if (this.datetimes === 1) this.datetime1 = value
    else if (this.datetimes === 2) this.datetime2 = value
    this.datetimeShow = false
  }

  cancelTime() {
    this.datetimeShow = false
  }

  /** The upload tile: an action sheet with one item, then one picture. */
  async chooseCover() {
    const i = await this.platform.actionSheet.open([T('uploadPicture')])
    if (i === 0) await this.images.pick(1)
  }

  private fail(text: string) {
    void this.platform.toast.show({ title: text, duration: CHECK_TOAST_MS })
  }

  async onSubmit() {
    if (!this.model1.name) return this.fail(T('enterShopName'))
    if (!this.model1.phone) return this.fail(T('enterContact'))
    if (!this.address.economize) return this.fail(T('chooseArea'))
    if (!this.images.urls.length) return this.fail(T('chooseCover'))
    if (!this.datetime1) return this.fail(T('chooseHours'))
    if (this.sending) return
    this.sending = true
    try {
      const res = await this.api.call('/app/business/add', {
        name: this.model1.name,
        phone: this.model1.phone,
        address: this.model1.address,
        pictures: this.images.urls.join(','),
        province: this.address.economize,
        city: this.address.market,
        cityCode: this.address.cityCode,
        businessHours: `${this.datetime1}-${this.datetime2}`,
        ...(this.position ? { latitude: this.position.latitude, longitude: this.position.longitude } : {}),
      })
      // A refusal says why (a wrong number, too many waiting) and keeps every entry.
      if (!this.ok(res)) return
      await this.platform.toast.show({ title: T('applied'), duration: CHECK_TOAST_MS })
      await new Promise<void>((r) => this.clock.setTimeout(r, CHECK_TOAST_MS))
      // A fresh home page in place of the whole stack: back does not find a second one below.
      await this.router.reLaunch('pages/index/index', { tabbars: 4 })
    } finally {
      this.sending = false
    }
  }
}
