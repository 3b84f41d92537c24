import { checkAmount } from '@/api/money'
import { Page } from '@/app/page'
import T from '@/texts/wallet'

export default class RechargePage extends Page {
  /** The amount typed. */
  money = ''
  /** The field's message once 立即充值 was tapped: the rule the sandbox applies too. */
  error = ''

  /** "立即充值" */
  recharge() {
    const r = checkAmount(this.money, T('rechargeTitle'))
    // Said at the field, under the amount, not in a toast over it.
    if ('problem' in r) return void (this.error = r.problem)
    this.error = ''
    return this.router.navigate('pages/recharge-pay/recharge-pay', { money: String(this.money).trim() })
  }
}
