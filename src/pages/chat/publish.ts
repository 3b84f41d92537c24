import { Page } from '@/app/page'
import { PICTURES_MAX, type Category, type Label, type NewPost } from '@/api/records/square'
import type { PickedFile } from '@/platform'
import { isFailure } from '@/util/failure'

export const MAX_PICTURES = PICTURES_MAX
const NO_PLACE = '你在哪里？'

/** One file on its way up, shown with its progress until it lands or fails. */
export interface Upload {
  key: number
  kind: 'image' | 'video'
  /** 0 to 1 */
  progress: number
}

type Draft = Omit<NewPost, 'title' | 'content'> & { title?: string; content?: string }

/** "发表动态": a label, a title, a text, up to nine pictures or one video, and a place. */
export default class PublishPage extends Page {
  info: Draft = { video: '', withTypeIndex: 1, label: '', labelId: '', belong: 1 }
  images: string[] = []
  maptext = NO_PLACE
  mapValue = false
  show = false
  labelArr: Label[] = []
  withTypeList: Category[] = []
  uploads: Upload[] = []
  /** A publish is on its way; a second tap sends nothing. */
  sending = false
  private nextKey = 1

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

  /** "取消": back one page; opened alone, home. */
  cancel() {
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

  private uploading(kind: Upload['kind']): number {
    return this.uploads.filter((u) => u.kind === kind).length
  }

  /** Pictures held or on their way: they shut out a video, and count toward the nine. */
  get pictureCount(): number {
    return this.images.length + this.uploading('image')
  }

  get hasVideo(): boolean {
    return !!this.info.video || this.uploading('video') > 0
  }

  /** The upload tile stands while there is no video and fewer than nine pictures. */
  get showTile(): boolean {
    return !this.hasVideo && this.pictureCount < MAX_PICTURES
  }

  get tileText(): string {
    return this.pictureCount ? '上传图片' : '上传图片/视频'
  }

  /** The upload tile. */
  async chooseMedia() {
    if (!this.showTile) return
    if (this.pictureCount) return this.choosePictures()
    const i = await this.platform.actionSheet.open(['上传图片', '上传视频'])
    if (i === 0) return this.choosePictures()
    if (i === 1) {
      const video = await this.platform.media.chooseVideo({ sourceType: ['album', 'camera'] })
      if (video) await this.upload(video, 'video')
    }
  }

  private async choosePictures() {
    const files = await this.platform.media.chooseImage({ count: MAX_PICTURES })
    if (!files.length) return
    if (this.pictureCount + files.length > MAX_PICTURES) return void this.$util.toast('图片不能大于9张')
    // A video chosen meanwhile on another tap wins; pictures never join it.
    if (this.hasVideo) return
    await Promise.all(files.map((f) => this.upload(f, 'image')))
  }

  /** One file by itself; its failure shows its msg and leaves the rest of the form alone. */
  private async upload(file: PickedFile, kind: Upload['kind']) {
    const entry: Upload = { key: this.nextKey++, kind, progress: 0 }
    this.uploads.push(entry)
    const shown = () => this.uploads.find((u) => u.key === entry.key)
    try {
      const res = await this.api.call('/system/oss/appUpload', {
        filePath: file.path,
        onProgress: (f) => {
          const u = shown()
          if (u) u.progress = f
        },
      })
      if (res.code != 200) return void this.$util.toast(res.msg)
      if (kind === 'image') this.images.push(res.data)
      else this.info.video = res.data
    } catch (e) {
      if (!isFailure(e)) throw e
      void this.$util.toast('上传失败，请重试')
    } finally {
      this.uploads = this.uploads.filter((u) => u.key !== entry.key)
    }
  }

  removeImage(index: number) {
    this.images.splice(index, 1)
  }

  removeVideo() {
    this.info.video = ''
  }

  previewImage(index: number) {
    this.platform.imagePreview.preview([...this.images], index)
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
    if (!info.title?.trim()) return void this.$util.toast('请输入标题')
    if (!info.content?.trim()) return void this.$util.toast('请输入内容')
    if (!info.video && !this.images.length) return void this.$util.toast('请上传图片或视频')
    if (this.uploads.length) return void this.$util.toast('文件上传中，请稍候')
    if (this.images.length) {
      info.type = 1
      info.pictures = this.images.join(',')
      info.video = ''
    } else {
      info.type = 2
      delete info.pictures
    }
    this.sending = true
    try {
      const res = await this.api.call('/app/posts/add', { ...info, title: info.title, content: info.content })
      if (res.code != 200) return void this.$util.toast(res.msg)
      await this.$util.toast('发布成功')
      await this.cancel()
    } finally {
      this.sending = false
    }
  }
}
