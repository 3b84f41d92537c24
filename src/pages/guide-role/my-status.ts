import type { UserProfile } from '@/api/records'
import { Page } from '@/app/page'
import T from '@/texts/guide'

export interface GuideType {
  name: string
  id: number | string
  [key: string]: unknown
}

const LABEL_MAX = 8

function labelsOf(joined: unknown): string[] {
  return String(joined ?? '')
    .split(',')
    .filter((s) => s !== '')
}

export default class MyStatusPage extends Page {
  // 2 is neither online nor offline: no row carries a tick until the record arrives.
  userInfo: Partial<UserProfile> = { guideStatus: 2 }
  popupValueArr: string[] = []
  popupValue = ''
  show = false
  time: { timeOn: number | string; endTime: number | string } = { timeOn: '0', endTime: '0' }
  timeShow = false
  timeis = 0
  columns: number[][] = [Array.from({ length: 24 }, (_, i) => i)]
  receptionNum: number | string = 0
  money: number | string = 0
  list: GuideType[] = []
  typeO: Partial<GuideType> & { type?: unknown } = {}

  onShow() {
    return this.loadAll()
  }

  loadAll() {
    return Promise.all([this.loadUser(), this.loadGuide()])
  }

  async loadUser() {
    const data = await this.ownProfile()
    if (!data) return
    this.userInfo = data
    this.popupValueArr = labelsOf(data.label)
    this.time.timeOn = data.startTime ?? '0'
    this.time.endTime = data.endTime ?? '0'
  }

  async loadGuide() {
    const res = await this.api.call('/app/guide/getInfo', {})
    if (!this.ok(res)) return
    const data = res.data ?? {}
    this.receptionNum = data.receptionNum ?? 0
    this.money = data.money ?? 0
    this.typeO = { type: data.type }
    await this.loadTypes()
  }

  // The types are a nicety: a refusal here shows nothing and keeps the list there is.
  async loadTypes() {
    const res = await this.api.call('/app/setting/list', { type: 2 })
    if (!Array.isArray(res.data)) return
    this.list = res.data.map((t) => ({ name: t.content, id: t.id }))
    const stored = this.typeO.type
    if (stored !== undefined && stored !== null && stored !== '') {
      this.typeO = this.list.find((t) => String(t.id) === String(stored)) ?? {}
    }
  }

  /** A state row: the tick moves at once, then the change is saved. */
  async setGuideStatus(guideStatus: 0 | 1) {
    this.userInfo.guideStatus = guideStatus
    const res = await this.api.call('/app/userInfo/editInfo', { guideStatus })
    if (this.ok(res)) await this.loadAll()
  }

  openLabels() {
    this.show = true
  }

  closeLabels() {
    this.show = false
  }

  inputLabel(text: string) {
    this.popupValue = Array.from(String(text ?? ''))
      .slice(0, LABEL_MAX)
      .join('')
  }

  /** "新增": the newest label goes first. */
  addLabel() {
    if (!this.popupValue) return
    this.popupValueArr.unshift(this.popupValue)
    this.popupValue = ''
  }

  removeLabel(index: number) {
    this.popupValueArr.splice(index, 1)
  }

  openHour(which: 1 | 2) {
    this.timeis = which
    this.timeShow = true
  }

  /** No order between start and end is enforced: a night shift from 20 to 8 is fine. */
  confirmHour(hour: number) {
    if (this.timeis === 1) this.time.timeOn = hour
    else if (this.timeis === 2) this.time.endTime = hour
    this.timeShow = false
  }

  cancelHour() {
    this.timeShow = false
  }

  chooseType(entry: GuideType) {
    this.typeO = entry
  }

  /** "提交": everything but the online state, as it stands. */
  async submit() {
    const res = await this.api.call('/app/guide/editTimeAndLabel', {
      money: this.money,
      type: this.typeO.id,
      startTime: this.time.timeOn,
      endTime: this.time.endTime,
      label: this.popupValueArr.join(','),
    })
    if (!this.ok(res)) return
    this.$util.toast(T('saved'))
    await this.loadAll()
  }
}
