import { PagedList } from '@/models/paged-list'
import { MovementsPage } from '@/pages/my-wallet/movement'

export default class GuideIncomePage extends MovementsPage {
  /** The total income, shown as it comes. */
  money = ''

  // Only the order income, so the rows add up to the total above them.
  override movements = PagedList.of(this, '/app/moneyDetails/list', { kind: 'income' })

  protected async loadTop() {
    const res = await this.api.call('/app/userInfo/selectAllIncome', {})
    if (this.ok(res)) this.money = res.data?.allIncome ?? ''
  }
}
