import type { UserProfile } from '@/api/records'
import { Page } from '@/app/page'
import { Movements } from './movement'

/** The wallet: the own user record on top, its `money` being the balance, over the movements. */
export default class MyWalletPage extends Page {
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

  toRecharge() {
    return this.router.navigate('pages/recharge/recharge')
  }
}
