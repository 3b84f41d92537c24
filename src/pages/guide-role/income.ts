import { Page } from '@/app/page'
import { Movements } from '@/pages/my-wallet/movement'

/** The guide's total income over the order income alone, so the rows add up to the total. */
export default class GuideIncomePage extends Page {
  /** The total income, shown as it comes. */
  money = ''
  movements = new Movements(this, { kind: 'income' })

  onShow() {
    return this.movements.show(() => this.loadTotal())
  }

  async onPullDownRefresh() {
    // The indicator ends even when a load is lost on the way, so it never spins for good.
    try {
      await this.movements.reload(() => this.loadTotal())
    } finally {
      this.stopPullDownRefresh()
    }
  }

  async loadTotal() {
    const res = await this.api.call('/app/userInfo/selectAllIncome', {})
    if (this.ok(res)) this.money = res.data?.allIncome ?? ''
  }
}
