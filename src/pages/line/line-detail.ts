import { Page, type Query } from '@/app/page'
import T from '@/texts/lines'
import type { Line, WayGuide } from '@/api/records'

/** "路线详情": the line's media, price, description, details and the guides who serve it. */
export default class LineDetailPage extends Page {
  id = ''
  info: Partial<Line> = { pictures: '' }

  onLoad(query: Query) {
    this.id = query.id ?? ''
  }

  // Every show, so coming back from a guide's page shows fresh data.
  async onShow() {
    if (!this.id) return
    const res = await this.api.call('/app/way/:id', { id: this.id })
    if (this.ok(res)) this.info = res.data ?? { pictures: '' }
  }

  /** The swiper's slides: the video alone when there is one, else the pictures. */
  get slides(): Array<{ kind: 'video' | 'picture'; src: string }> {
    if (this.info.video) return [{ kind: 'video', src: this.info.video }]
    return String(this.info.pictures ?? '')
      .split(',')
      .filter(Boolean)
      .map((src) => ({ kind: 'picture' as const, src }))
  }

  get guides(): WayGuide[] {
    return this.info.wayRelationVoList ?? []
  }

  openGuide(g: WayGuide) {
    return this.router.navigate('pages/guide/guide-detail', { userId: g.userId, wayId: this.id })
  }

  serveBusy = false

  /** A guide offers to serve the line, or stops; the list of serving guides follows. */
  async toggleServe() {
    if (this.serveBusy || !this.id) return
    this.serveBusy = true
    try {
      const res = await this.api.call('/app/way/serve', { wayId: this.id, serve: !this.info.serving })
      if (!this.ok(res)) return
      void this.$util.toast(res.data?.serving ? T('servingOn') : T('servingOff'))
      await this.onShow()
    } finally {
      this.serveBusy = false
    }
  }

  /**
   * "预约": the guide is booked for this line, named on the order, at the line's price (the price
   * shown above and beside each guide); only a real-name verified traveller reaches the form.
   */
  async book(g: WayGuide) {
    const profile = await this.ownProfile()
    if (!profile) return
    if (profile.id !== undefined && String(profile.id) === String(g.userId)) {
      void this.$util.toast(T('notYourself'))
      return
    }
    const realName: unknown = profile.isRealName
    if (realName == 0 || realName === null || realName === undefined) {
      return this.router.navigate('pages/real-auth/real-auth')
    }
    return this.router.navigate('pages/guide/create-order', { guideUserId: g.userId, wayId: this.id })
  }
}
