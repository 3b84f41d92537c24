import type { UserProfile } from '@/api/records'
import { Page } from '@/app/page'
import { Movements } from './movement'

/** The wallet: the own user record on top, its `money` being the balance, over the movements. */
export default class MyWalletPage extends Page {
  userInfo: Partial<UserProfile> = {}
  movements = new Movements(this, () => this.loadBalance())

  onShow() {
    return this.movements.show()
  }

  onPullDownRefresh() {
    return this.movements.refresh()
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
