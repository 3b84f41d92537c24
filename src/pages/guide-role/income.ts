import type { MoneyMovement } from '@/api/records'
import { PagedList } from '@/models/paged-list'
import { MovementsPage } from '@/pages/my-wallet/movement'

export default class GuideIncomePage extends MovementsPage {
  /** The total income, shown as it comes. */
  money = ''

  // Only the order income, so the rows add up to the total above them.
  override movements = new PagedList<MoneyMovement>(this, (paging) =>
    this.api.call('/app/moneyDetails/list', { ...paging, kind: 'income' }),
  )

  protected async loadTop() {
    const res = await this.api.call('/app/userInfo/selectAllIncome', {})
    if (this.ok(res)) this.money = res.data?.allIncome ?? ''
  }
}
