import { Page } from '@/app/page'
import T from '@/texts/lines'
import type { OwnApplication } from '@/api/records'
import { UPLOAD_PATH } from '@/util/http'
import { AreaPicker } from '@/models/area-picker'
import { Uploads } from '@/models/uploads'
import { LIMITS } from '@/api/limits'
import type { RichEditorChange, RichEditorSettings } from '@/components/rich-editor/settings'

export const MAX_PICTURES = 9
const CHECK_TOAST_MS = 1000

/** "发布路线": a new travel line, listed once the back office approves it. */
export default class PublishLinePage extends Page {
  model1 = { title: '', routeName: '', price: '', value: '' }
  address: { economize: string; market: string; distinguish: string; cityCode?: string } = {
    economize: '',
    market: '',
    distinguish: '',
  }
  /** The region picker: every area, its two columns and whether it shows. */
  area = new AreaPicker(this)
  lineDetail = ''
  /** Up to nine cover pictures, in the order chosen; the first is the line's cover. */
  images = new Uploads(this, { max: MAX_PICTURES, tooMany: T('tooManyPictures') })
  /** Or one video instead. */
  video = new Uploads(this, { max: 1 })
  editor: RichEditorSettings = {
    readOnly: false,
    photoUrl: this.settings.apiBaseUrl,
    api: UPLOAD_PATH,
    name: 'file',
    header: { token: this.platform.store.get('token') },
    values: '',
    maxlength: LIMITS.lineDetailsText,
  }
  sending = false
  latest: OwnApplication | null = null

  async onLoad() {
    await Promise.all([this.area.load(), this.getLatest()])
  }

  async getLatest() {
    const res = await this.api.call('/app/way/mine', {})
    if (res.code == 200 && Array.isArray(res.data)) this.latest = res.data[0] ?? null
  }

  latestText(): string {
    const l = this.latest
    if (!l) return ''
    const name = l.name
    if (l.status == 0) return T('latestWaiting', { name })
    if (l.status == 1) return T('latestListed', { name })
    if (l.status == 2)
      return l.reason ? T('latestRefusedBecause', { name, reason: l.reason }) : T('latestRefused', { name })
    return T('latestOther', { name })
  }

  get cityText(): string {
    return this.address.economize + this.address.market + this.address.distinguish
  }

  openPicker() {
    this.area.open()
  }

  confirmArea() {
    const city = this.area.chosen
    this.area.close()
    if (!city) return
    this.address.market = city.shortname
    this.address.cityCode = city.code
  }

  /** The editor's whole HTML at every change. */
  onEditorChange(e: RichEditorChange) {
    this.lineDetail = e.html
  }

  get canAddPictures(): boolean {
    return !this.video.count && !this.images.full
  }

  /** The upload tile: pictures while pictures are held, else pictures or one video. */
  async chooseCover() {
    if (this.images.count) return this.images.pick(MAX_PICTURES)
    const i = await this.platform.actionSheet.open([T('uploadPicture'), T('uploadVideo')])
    if (i === 0) return this.images.pick(MAX_PICTURES)
    if (i === 1) return this.video.pickVideo({ sourceType: ['album', 'camera'] })
  }

  private fail(text: string) {
    void this.platform.toast.show({ title: text, duration: CHECK_TOAST_MS })
  }

  async submit() {
    const m = this.model1
    if (!m.routeName) return this.fail(T('enterRouteName'))
    if (!m.price) return this.fail(T('enterPrice'))
    if (!this.address.market) return this.fail(T('chooseCity'))
    if (!m.title) return this.fail(T('enterTitle'))
    if (!m.value) return this.fail(T('enterDescription'))
    if (!this.lineDetail) return this.fail(T('enterDetails'))
    const [video = ''] = this.video.urls
    const pictures = this.images.urls
    if (!pictures.length && !video) return this.fail(T('choosePicture'))
    if (this.sending) return
    this.sending = true
    try {
      const res = await this.api.call('/app/way/add', {
        name: m.title,
        way: m.routeName,
        money: m.price,
        content: m.value,
        details: this.lineDetail,
        type: video ? 2 : 1,
        pictures: video ? '' : pictures.join(','),
        video,
        city: this.address.market,
        cityCode: this.address.cityCode,
      })
      // A refusal (a price that is no amount, a picture from elsewhere) says why; the form stays.
      if (!this.ok(res)) return
      await this.platform.toast.show({ title: T('submitted'), duration: CHECK_TOAST_MS })
      await new Promise<void>((r) => this.clock.setTimeout(r, CHECK_TOAST_MS))
      // A fresh home page in place of the whole stack: back does not find a second one below.
      await this.router.reLaunch('pages/index/index', { tabbars: 3 })
    } finally {
      this.sending = false
    }
  }
}
