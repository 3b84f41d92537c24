import { Page, type Query } from '@/app/page'
import T from '@/texts/eateries'
import { inviteShare } from '@/app/invite-share'
import type { Business, BusinessReply, Food } from '@/api/records'

export { APP_LOGO, INVITE_SUMMARY } from '@/app/invite-share'

/** A position sent as a number or a numeric text; undefined when it is neither. */
export function coordinate(v: unknown, max: number): number | undefined {
  if (v === null || v === undefined || String(v).trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= max ? n : undefined
}

/** The shop of one eatery: contact data, map, phone, invite share and recommended dishes. */
export default class ShopPage extends Page {
  id = ''
  info: Partial<Business> = {}
  /** The latest evaluations; the whole list opens on its own windowed page. */
  replies: BusinessReply[] = []

  onLoad(query: Query) {
    this.id = query.id ?? ''
  }

  // Every show, so coming back from the evaluation form shows fresh data.
  async onShow() {
    if (!this.id) return
    const replies = this.loadReplies()
    // Awaited below; if the shop's own read fails first, its failure is the one reported.
    replies.catch(() => undefined)
    const res = await this.api.call('/app/business/:id', { id: this.id })
    if (this.ok(res)) this.info = res.data ?? {}
    await replies
  }

  // Beside the shop, not before it: the shop shows even when its evaluations are slow to come.
  private async loadReplies() {
    const res = await this.api.call('/app/businessReply/list', {
      businessId: this.id,
      pageNum: 1,
      pageSize: 3,
    })
    if (res.code == 200) this.replies = res.data ?? []
  }

  openReplies() {
    return this.router.navigate('pages/goods-detail/evaluate', { id: this.id })
  }

  /** "4.5分 · 2条评价", or that nobody evaluated yet. */
  get scoreText(): string {
    const n = Number(this.info.replyCount ?? 0)
    if (!n) return T('noEvaluations')
    return this.info.score ? T('scoreAndCount', { score: this.info.score, n }) : T('evaluationCount', { n })
  }

  get foods(): Food[] {
    return this.info.foodList ?? []
  }

  firstPicture(food: Food): string {
    return String(food.pictures ?? '').split(',')[0] ?? ''
  }

  /** Opened alone (a shared link, a reload) there is nothing below: back lands on the eateries tab. */
  back() {
    if (this.router.stack.length > 1) return this.router.back()
    return this.router.reLaunch('pages/index/index', { tabbars: 4 })
  }

  openEvaluate() {
    return this.router.navigate('pages/shop/evaluate', { id: this.id })
  }

  openReport() {
    return this.router.navigate('pages/shop/report', { id: this.id })
  }

  openFood(food: Food) {
    return this.router.navigate('pages/goods-detail/goods-detail', { id: food.id })
  }

  /** "去导航": the map viewer at the shop, the address as its name and address. */
  openMap() {
    const latitude = coordinate(this.info.latitude, 90)
    const longitude = coordinate(this.info.longitude, 180)
    if (latitude === undefined || longitude === undefined) return void this.$util.toast(T('noPosition'))
    const address = this.info.address ?? ''
    this.platform.location.open({ latitude, longitude, name: address, address })
  }

  /** "点击拨打". */
  call() {
    if (this.info.phone) this.platform.dialer.call(this.info.phone)
  }

  /** The invite share: it invites to the app, it does not carry the shop. */
  async share() {
    return inviteShare(this, await this.ownProfile())
  }
}
