import { BalancePage } from './movement'

export default class MyWalletPage extends BalancePage {
  /** The footer's tap: only while more rows may follow. */
  loadMore() {
    if (this.loadmoreStatus !== 'loadmore') return
    return this.nextPage(this.movements)
  }

  toRecharge() {
    return this.router.navigate('pages/recharge/recharge')
  }
}
