/*
 * Builds on the balance page and adds the way to the recharge page.
 */
import { BalancePage } from './movement'

export default class MyWalletPage extends BalancePage {
  toRecharge() {
    return this.router.navigate('pages/recharge/recharge')
  }
}
