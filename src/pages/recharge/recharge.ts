import { checkAmount } from '@/api/money'
import { Page } from '@/app/page'
import { F } from '@/texts/wire'
import { replyText } from '@/util/reply-text'

export default class RechargePage extends Page {
  /** The amount typed. */
  money = ''
  /** The field's message once 立即充值 was tapped: the rule the sandbox applies too. */
  error = ''

  /** "立即充值" */
  recharge() {
    // The rule's words are the sandbox's (Chinese on the wire), shown in the reader's language.
    const r = checkAmount(this.money, F('topUpAmount'))
    // Said at the field, under the amount, not in a toast over it.
    if ('problem' in r) return void (this.error = replyText(r.problem))
    this.error = ''
    return this.router.navigate('pages/recharge-pay/recharge-pay', { money: String(this.money).trim() })
  }
}
