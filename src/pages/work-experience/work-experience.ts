/*
 * Edits a guide's work details. Opening the page requests the industry choices and the stored
 * record side by side; saving checks the required fields and posts the whole record back. Pictures
 * are held in `images` meanwhile, and become the comma-separated `honor` text only on save.
 */
import type { Setting } from '@/api/records'
import { Page } from '@/app/page'
import { Uploads } from '@/models/uploads'
import T from '@/texts/guide'

export interface WorkInfo {
  company: string
  industry: string
  serviceTime: string
  position: string
  workContent: string
  introduction: string
  honor?: string
  [key: string]: unknown
}

const CHECKS: [keyof WorkInfo, string][] = [
  ['company', T('enterCompany')],
  ['industry', T('chooseIndustry')],
  ['serviceTime', T('enterServiceTime')],
  ['position', T('enterPosition')],
  ['workContent', T('enterWorkContent')],
  ['introduction', T('enterIntroduction')],
]

export default class WorkExperiencePage extends Page {
  info: WorkInfo = {
    company: '',
    industry: '',
    serviceTime: '',
    position: '',
    workContent: '',
    introduction: '',
  }
  /** The album (`honor`), one picture per pick. */
  images = new Uploads(this)
  typeList: Setting[] = []

  onLoad() {
    return Promise.all([this.loadIndustries(), this.loadGuide()])
  }

  async loadIndustries() {
    const res = await this.api.call('/app/setting/list', { type: 5 })
    if (this.ok(res)) this.typeList = Array.isArray(res.data) ? res.data : []
  }

  async loadGuide() {
    const res = await this.api.call('/app/guide/getInfo', { otherUserId: this.platform.store.get('uid') })
    if (!this.ok(res)) return
    // Reply keys override the blanks, and keys the reply lacks keep their starting value. Extra
    // keys stay in `info` too, so save() sends them back.
    this.info = { ...this.info, ...(res.data ?? {}) }
    const honor = this.info.honor
    if (honor) this.images.set(String(honor).split(','))
  }

  async chooseIndustry() {
    const i = await this.platform.actionSheet.open(this.typeList.map((t) => t.content))
    // Cancelling gives -1, and typeList[-1] is undefined, so the earlier industry stays.
    const chosen = this.typeList[i]
    if (chosen) this.info.industry = chosen.content
  }

  async save() {
    // Stops at the first empty field, so the order of CHECKS decides which toast appears.
    for (const [field, toast] of CHECKS) {
      if (!this.info[field]) return void this.$util.toast(toast)
    }
    // A picture still on its way would be left out of the album.
    if (this.images.busy) return void this.$util.toast(T('uploading'))
    this.info.honor = this.images.urls.join(',')
    const res = await this.api.call('/app/guide/edit', this.info)
    if (!this.ok(res)) return
    await this.$util.toast(T('savedOk'))
    this.router.back()
  }
}
