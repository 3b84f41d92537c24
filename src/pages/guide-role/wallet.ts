import type { UserProfile } from '@/api/records'
import { Page } from '@/app/page'
import { Movements } from '@/pages/my-wallet/movement'

/** The guide's wallet: the same balance and movements, shown as income; first page only. */
export default class GuideWalletPage extends Page {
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

  toIncome() {
    return this.router.navigate('pages/guide-role/income')
  }

  back() {
    return this.router.back()
  }
}
