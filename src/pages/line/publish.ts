import { Page } from '@/app/page'
import type { OwnApplication } from '@/api/records'
import { UPLOAD_PATH } from '@/util/http'
import { AreaPicker } from '@/models/area-picker'
import type { RichEditorChange, RichEditorSettings } from '@/components/rich-editor/settings'

export const MAX_PICTURES = 9
const CHECK_TOAST_MS = 1000
const STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已发布', 2: '未通过' }

/** "发布路线": a new travel line, listed once the back office approves it. */
export default class PublishLinePage extends Page {
  model1 = { title: '', routeName: '', price: '', value: '' }
  address: { economize: string; market: string; distinguish: string; cityCode?: string } = {
    economize: '',
    market: '',
    distinguish: '',
  }
  /** The region picker: every area, its two columns and whether it shows. */
  area = new AreaPicker()
  lineDetail = ''
  images: string[] = []
  video = ''
  editor: RichEditorSettings = {
    readOnly: false,
    photoUrl: this.settings.apiBaseUrl,
    api: UPLOAD_PATH,
    name: 'file',
    header: { token: this.platform.store.get('token') },
    values: '',
    maxlength: 3000,
  }
  /** Uploads on their way. */
  uploading = 0
  /** Per cent sent of each upload on its way, by its path. */
  progress: Record<string, number> = {}
  sending = false
  latest: OwnApplication | null = null

  async onLoad() {
    await Promise.all([this.getAreas(), this.getLatest()])
  }

  async getAreas() {
    const res = await this.$http.get('/app/area/list', {})
    if (this.ok(res)) this.area.setAreas(Array.isArray(res.data) ? res.data : [])
  }

  async getLatest() {
    const res = await this.api.call('/app/way/mine', {})
    if (res.code == 200 && Array.isArray(res.data)) this.latest = res.data[0] ?? null
  }

  latestText(): string {
    const l = this.latest
    if (!l) return ''
    return `最近发布的「${l.name}」${STATUS_TEXT[l.status] ?? ''}${l.status == 2 && l.reason ? `：${l.reason}` : ''}`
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
    return !this.video && this.images.length < MAX_PICTURES
  }

  /** The upload tile: pictures while pictures are held, else pictures or one video. */
  async chooseCover() {
    if (this.images.length) return this.choosePictures()
    const i = await this.platform.actionSheet.open(['上传图片', '上传视频'])
    if (i === 0) return this.choosePictures()
    if (i === 1) return this.chooseVideo()
  }

  private async choosePictures() {
    const files = await this.platform.media.chooseImage({ count: MAX_PICTURES })
    if (!files.length) return
    if (this.images.length + files.length > MAX_PICTURES) return void this.$util.toast('图片不能大于9张')
    // Uploads run together; each picture joins when its upload finishes.
    await Promise.all(
      files.map((f) =>
        this.uploadOne(f.path, (url) => {
          if (!this.video && this.images.length < MAX_PICTURES) this.images.push(url)
        }),
      ),
    )
  }

  private async chooseVideo() {
    const file = await this.platform.media.chooseVideo({ sourceType: ['album', 'camera'] })
    if (!file) return
    await this.uploadOne(file.path, (url) => {
      if (!this.images.length) this.video = url
    })
  }

  private async uploadOne(path: string, take: (url: string) => void) {
    this.uploading += 1
    this.progress[path] = 0
    try {
      const res = await this.$http.upload(path, (f) => (this.progress[path] = Math.round(f * 100)))
      if (res.code == 200) take(res.data)
      else void this.$util.toast(res.msg)
    } finally {
      this.uploading -= 1
      delete this.progress[path]
    }
  }

  /** The share of all uploads on their way, 0-100. */
  get uploadPercent(): number {
    const all = Object.values(this.progress)
    return all.length ? Math.round(all.reduce((a, b) => a + b, 0) / all.length) : 0
  }

  removeImage(index: number) {
    this.images.splice(index, 1)
  }

  removeVideo() {
    this.video = ''
  }

  private fail(text: string) {
    void this.platform.toast.show({ title: text, duration: CHECK_TOAST_MS })
  }

  async submit() {
    const m = this.model1
    if (!m.routeName) return this.fail('请输入路线名称')
    if (!m.price) return this.fail('请输入价格')
    if (!this.address.market) return this.fail('请选择城市')
    if (!m.title) return this.fail('请输入标题')
    if (!m.value) return this.fail('请输入路线描述')
    if (!this.lineDetail) return this.fail('请输入路线详情')
    if (!this.images.length && !this.video) return this.fail('请选择图片')
    if (this.sending) return
    this.sending = true
    try {
      const res = await this.api.call('/app/way/add', {
        name: m.title,
        way: m.routeName,
        money: m.price,
        content: m.value,
        details: this.lineDetail,
        type: this.video ? 2 : 1,
        pictures: this.video ? '' : this.images.join(','),
        video: this.video ? this.video : '',
        city: this.address.market,
        cityCode: this.address.cityCode,
      })
      // A refusal (a price that is no amount, a picture from elsewhere) says why; the form stays.
      if (!this.ok(res)) return
      await this.platform.toast.show({ title: '申请提交成功', duration: CHECK_TOAST_MS })
      await new Promise<void>((r) => this.clock.setTimeout(r, CHECK_TOAST_MS))
      await this.router.redirect('pages/index/index', { tabbars: 3 })
    } finally {
      this.sending = false
    }
  }
}
