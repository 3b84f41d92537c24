import { Page } from '@/app/page'
import { Movements } from '@/pages/my-wallet/movement'

/** The guide's total income over the order income alone, so the rows add up to the total. */
export default class GuideIncomePage extends Page {
  /** The total income, shown as it comes. */
  money = ''
  movements = new Movements(this, () => this.loadTotal(), { kind: 'income' })

  onShow() {
    return this.movements.show()
  }

  onPullDownRefresh() {
    return this.movements.refresh()
  }

  async loadTotal() {
    const res = await this.api.call('/app/userInfo/selectAllIncome', {})
    if (this.ok(res)) this.money = res.data?.allIncome ?? ''
  }
}
