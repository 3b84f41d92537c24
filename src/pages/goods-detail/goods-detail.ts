import { Page, type Query } from '@/app/page'
import type { BusinessReply, Food } from '@/api/records'

/** How many of the shop's evaluations the dish page shows before "查看全部". */
export const EVALUATIONS_SHOWN = 3

/** One dish: its pictures, name, details, and the evaluations of its shop. */
export default class GoodsDetailPage extends Page {
  id = ''
  info: Partial<Food> = {}
  currentNum = 0
  list: BusinessReply[] = []

  onLoad(query: Query) {
    this.id = query.id ?? ''
  }

  async onShow() {
    if (!this.id) return
    const res = await this.api.call('/app/food/:id', { id: this.id })
    if (!this.ok(res)) return
    this.info = res.data ?? {}
    // Evaluations belong to the shop, so they are asked for by the dish's shop, not by the dish.
    if (this.info.businessId) {
      const r = await this.api.call('/app/businessReply/list', {
        businessId: this.info.businessId,
        pageNum: 1,
        pageSize: EVALUATIONS_SHOWN,
      })
      // This part of the page fails quietly.
      if (r.code == 200 && Array.isArray(r.data)) this.list = r.data
    }
  }

  get pictures(): string[] {
    return String(this.info.pictures ?? '')
      .split(',')
      .filter(Boolean)
  }

  get indicator(): string {
    return `${this.currentNum + 1}/${this.pictures.length}`
  }

  onSwipe(index: number) {
    this.currentNum = index
  }

  details(): string {
    return this.info.details ? this.$util.formatHtml(this.info.details) : ''
  }

  openEvaluations() {
    if (this.info.businessId)
      return this.router.navigate('pages/goods-detail/evaluate', { id: this.info.businessId })
  }
}
