import type { UserProfile } from '@/api/records'
import { Page } from '@/app/page'
import { Movements } from '@/pages/my-wallet/movement'

/** The guide's wallet: the same balance and movements, shown as income; first page only. */
export default class GuideWalletPage extends Page {
  userInfo: Partial<UserProfile> = {}
  movements = new Movements(this)

  onShow() {
    return this.movements.show(() => this.loadBalance())
  }

  async onPullDownRefresh() {
    // The indicator ends even when a load is lost on the way, so it never spins for good.
    try {
      await this.movements.reload(() => this.loadBalance())
    } finally {
      this.stopPullDownRefresh()
    }
  }

  async loadBalance() {
    const profile = await this.ownProfile()
    if (profile) this.userInfo = profile
  }

  toWithdraw() {
    return this.router.navigate('pages/withdraw/withdraw')
  }

  toIncome() {
    return this.router.navigate('pages/guide-role/income')
  }

  back() {
    return this.router.back()
  }
}
