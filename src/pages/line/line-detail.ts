import { Page, type Query } from '@/app/page'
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
}
