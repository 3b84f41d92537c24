import { MovementsPage } from '@/pages/my-wallet/movement'

export default class GuideIncomePage extends MovementsPage {
  /** The total income, shown as it comes. */
  money = ''

  protected async loadTop() {
    const res = await this.api.call('/app/userInfo/selectAllIncome', {})
    if (this.ok(res)) this.money = res.data?.allIncome ?? ''
  }
}
