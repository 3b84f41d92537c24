import type { ListRequest } from '@/app/page'
import { MovementsPage } from '@/pages/my-wallet/movement'

export default class GuideIncomePage extends MovementsPage {
  /** The total income, shown as it comes. */
  money = ''

  // Only the order income, so the rows add up to the total above them.
  protected override readonly movements: ListRequest = (paging) =>
    this.$http.get('/app/moneyDetails/list', { ...paging, kind: 'income' })

  protected async loadTop() {
    const res = await this.$http.get('/app/userInfo/selectAllIncome', {})
    if (this.ok(res)) this.money = res.data?.allIncome ?? ''
  }

  loadMore() {
    if (this.loadmoreStatus !== 'loadmore') return
    return this.nextPage(this.movements)
  }
}
