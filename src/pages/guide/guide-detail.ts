import type { GuideEvaluation, GuideRecord } from '@/api/records'
import { Page, type Query } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import { dayPrice, guideTrust, type GuideTrust } from './trust'
import T from '@/texts/guide'
import { dateOf, isPictures, splitList, starsOf, videoSnapshot } from '@/util/display'

/** The server's answer for an id it does not know. */
const NOT_FOUND = 404

export default class GuideDetail extends Page {
  selectTabIndex = 0
  info: Partial<GuideRecord> = {}
  /** The server knows no such guide: the page says so and offers nothing to book. */
  missing = false
  /** Whether the guide's first reply has come: until then the page shows its shape. */
  loaded = false
  evaluations = PagedList.of(this, '/app/guide/selectAppraise', () => ({ otherUserId: this.userId }))
  userId = ''
  wayId = ''

  onLoad(query: Query) {
    this.userId = this.$util.getRouteQuery('userId')
    this.wayId = query.wayId ?? ''
  }

  // Also on coming back (from the real-name page, say): both loads side by side.
  onShow() {
    if (!this.userId) {
      // No guide to ask about: no evaluations are coming, and "暂无评价" may show.
      this.evaluations.settle()
      return
    }
    return Promise.all([this.getInfo(), this.getList()])
  }

  async onPullDownRefresh() {
    try {
      // One after the other here, unlike onShow: if getInfo throws, the evaluations are not asked
      // for, but the finally block still stops the indicator.
      await this.getInfo()
      await this.getList()
    } finally {
      this.stopPullDownRefresh()
    }
  }

  async getInfo() {
    let res
    try {
      res = await this.api.call('/app/guide/getInfo', { otherUserId: this.userId })
    } finally {
      // A refusal shows what the page has rather than its shape for ever.
      this.loaded = true
    }
    this.missing = res.code == NOT_FOUND
    if (this.missing) return
    if (this.ok(res)) this.info = res.data ?? {}
  }

  getList() {
    return this.evaluations.first()
  }

  back() {
    return this.router.back()
  }

  selectTab(index: number) {
    this.selectTabIndex = index
  }

  get trust(): GuideTrust {
    return guideTrust(this.info)
  }

  get price(): string {
    return dayPrice(this.info.money)
  }

  get sexText(): string {
    return this.info.sex == 1 ? T('male') : T('female')
  }

  get workHours(): string {
    return T('hours', { from: this.info.startTime ?? '', to: this.info.endTime ?? '' })
  }

  get album(): string[] {
    return splitList(this.info.honor)
  }

  /** Opens at the picture tapped and swipes through the rest of its album (or evaluation). */
  previewAlbum(url: string, all: string[] = this.album) {
    const list = all.includes(url) ? all : [url]
    this.platform.imagePreview.preview(list, list.indexOf(url))
  }

  stars(item: Partial<GuideEvaluation>): number {
    return starsOf(item.average)
  }

  date(item: Partial<GuideEvaluation>): string {
    return dateOf(item.createTime)
  }

  hasPictures(item: Partial<GuideEvaluation>): boolean {
    return isPictures(item.type)
  }

  pictures(item: Partial<GuideEvaluation>): string[] {
    return splitList(item.pictures)
  }

  videoCover(item: Partial<GuideEvaluation>): string {
    return videoSnapshot(item.video)
  }

  openHomepage(item: Partial<GuideEvaluation>) {
    return this.router.navigate('pages/chat/personal-homepage', { id: item.userId })
  }

  playVideo(item: Partial<GuideEvaluation>) {
    return this.router.navigate('pages/video/video', { url: item.video })
  }

  chat() {
    return this.router.navigate('pages/chat/chat', { targetId: this.userId })
  }

  /** "下 单": only a real-name verified traveller reaches the booking form. */
  async book() {
    const profile = await this.ownProfile()
    if (!profile) return
    const realName: unknown = profile.isRealName
    // 0, "0" and "" all mean not verified; an absent flag is treated the same.
    if (realName == 0 || realName === null || realName === undefined) {
      return this.router.navigate('pages/real-auth/real-auth')
    }
    // An empty wayId is passed as undefined, and the booking form turns a missing one back into an
    // empty string.
    return this.router.navigate('pages/guide/create-order', {
      guideUserId: this.userId,
      wayId: this.wayId || undefined,
      startTime: this.info.startTime,
      endTime: this.info.endTime,
    })
  }
}
