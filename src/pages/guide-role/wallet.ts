import { BalancePage } from '@/pages/my-wallet/movement'

/** The guide's wallet: the same balance and movements, shown as income; first page only. */
export default class GuideWalletPage extends BalancePage {
  toIncome() {
    return this.router.navigate('pages/guide-role/income')
  }

  back() {
    return this.router.back()
  }
}
