import { Page } from '@/app/page'
import T from '@/texts/square'
import type { Category, Label, NewPost } from '@/api/records/square'
import { PICTURES_MAX } from '@/api/endpoints/square'
import { Uploads } from '@/models/uploads'

export const MAX_PICTURES = PICTURES_MAX
const NO_PLACE = T('noPlace')

type Draft = Omit<NewPost, 'title' | 'content'> & { title?: string; content?: string }

/** "发表动态": a label, a title, a text, up to nine pictures or one video, and a place. */
export default class PublishPage extends Page {
  info: Draft = { video: '', withTypeIndex: 1, label: '', labelId: '', belong: 1 }
  /** Up to nine pictures, side by side; a failed one goes once its toast has said why. */
  images = new Uploads(this, { max: MAX_PICTURES, tooMany: T('tooManyPictures', { n: MAX_PICTURES }) })
  /** Or one video instead. */
  video = new Uploads(this, { max: 1 })
  maptext = NO_PLACE
  mapValue = false
  show = false
  labelArr: Label[] = []
  withTypeList: Category[] = []
  /** A publish is on its way; a second tap sends nothing. */
  sending = false

  onShow() {
    return Promise.all([this.getCategories(), this.getLabels()])
  }

  async getCategories() {
    const res = await this.api.call('/app/setting/list', { type: 1 })
    if (res.code != 200) return void this.$util.toast(res.msg)
    this.withTypeList = Array.isArray(res.data) ? res.data : []
  }

  async getLabels() {
    const res = await this.api.call('/app/label/list', {})
    if (res.code == 200) this.labelArr = Array.isArray(res.data) ? res.data : []
  }

  /** Something typed or attached that "取消" would throw away. */
  get dirty(): boolean {
    const i = this.info
    return Boolean(i.title?.trim() || i.content?.trim() || this.images.count || this.video.count || i.city)
  }

  /** "取消": back one page (opened alone, home); what was written is given up only when the user says so. */
  async cancel() {
    if (this.dirty && !(await this.$util.alert({ title: T('hint'), content: T('giveUp') }))) return
    return this.leave()
  }

  private leave() {
    if (this.router.stack.length > 1) return this.router.back()
    return this.router.reLaunch('pages/index/index')
  }

  openLabels() {
    this.show = true
  }

  closeLabels() {
    this.show = false
  }

  chooseLabel(l: Label) {
    this.info.label = l.name
    this.info.labelId = l.id
    this.show = false
  }

  /** Pictures held or on their way: they shut out a video, and count toward the nine. */
  get pictureCount(): number {
    return this.images.count
  }

  get hasVideo(): boolean {
    return this.video.count > 0
  }

  get busy(): boolean {
    return this.images.busy || this.video.busy
  }

  /** The upload tile stands while there is no video and fewer than nine pictures. */
  get showTile(): boolean {
    return !this.hasVideo && this.pictureCount < MAX_PICTURES
  }

  get tileText(): string {
    return this.pictureCount ? T('uploadPicture') : T('uploadPictureOrVideo')
  }

  /** The upload tile. */
  async chooseMedia() {
    if (!this.showTile) return
    if (this.pictureCount) return this.choosePictures()
    const i = await this.platform.actionSheet.open([T('uploadPicture'), T('uploadVideo')])
    if (i === 0) return this.choosePictures()
    if (i === 1) await this.video.pickVideo({ sourceType: ['album', 'camera'] })
  }

  private async choosePictures() {
    const held = this.pictureCount
    const files = (await this.platform.media.chooseImage({ count: MAX_PICTURES })) ?? []
    // A video chosen meanwhile on another tap wins; pictures never join it.
    if (this.hasVideo) return
    // With none held, a pick of more than nine keeps the first nine and says so; with some held,
    // a pick that would go over is refused whole (the rule of `images`).
    if (!held && files.length > MAX_PICTURES) {
      void this.$util.toast(T('tooManyPictures', { n: MAX_PICTURES }))
      await this.images.add(files.slice(0, MAX_PICTURES))
      return
    }
    await this.images.add(files)
  }

  previewImage(index: number) {
    this.platform.imagePreview.preview(this.images.urls, index)
  }

  /** The location switch. */
  async mapChange(on: boolean) {
    this.mapValue = on
    if (!on) {
      delete this.info.city
      delete this.info.cityCode
      this.maptext = NO_PLACE
      return
    }
    const place = await this.platform.location.choose()
    if (!place || !this.mapValue) return
    this.info.city = place.name
    this.maptext = place.name
    await this.lookUpCity(place.name)
  }

  private async lookUpCity(name: string) {
    const res = await this.api.call('/app/area/list', { level: 2, name })
    // The switch went off, or another place was picked, while the lookup ran.
    if (res.code != 200 || this.info.city !== name) return
    const code = Array.isArray(res.data) ? res.data[0]?.code : undefined
    if (code) this.info.cityCode = String(code)
    else delete this.info.cityCode
  }

  /** "发布": the checks in their order, then one request however often it is tapped. */
  async publish() {
    if (this.sending) return
    const info = this.info
    const category = this.withTypeList[info.withTypeIndex]
    if (category) info.withType = category.id
    else delete info.withType
    if (!info.title?.trim()) return void this.$util.toast(T('enterTitle'))
    if (!info.content?.trim()) return void this.$util.toast(T('enterContent'))
    const [video = ''] = this.video.urls
    const pictures = this.images.urls
    if (!video && !pictures.length) return void this.$util.toast(T('needMedia'))
    if (this.busy) return void this.$util.toast(T('stillUploading'))
    if (pictures.length) {
      info.type = 1
      info.pictures = pictures.join(',')
      info.video = ''
    } else {
      info.type = 2
      info.video = video
      delete info.pictures
    }
    this.sending = true
    try {
      const res = await this.api.call('/app/posts/add', { ...info, title: info.title, content: info.content })
      if (res.code != 200) return void this.$util.toast(res.msg)
      await this.$util.toast(T('published'))
      await this.leave()
    } finally {
      this.sending = false
    }
  }
}
