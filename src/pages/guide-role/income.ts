import { MovementsPage } from '@/pages/my-wallet/movement'

export default class GuideIncomePage extends MovementsPage {
  /** The total income, shown as it comes. */
  money = ''

  protected async loadTop() {
    const res = await this.$http.get('/app/userInfo/selectAllIncome', {})
    if (this.ok(res)) this.money = res.data?.allIncome ?? ''
  }

  loadMore() {
    if (this.loadmoreStatus !== 'loadmore') return
    return this.nextPage(this.movements)
  }
}
