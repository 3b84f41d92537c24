import type { UserProfile } from '@/api/records'
import { checkAmount } from '@/api/money'
import { Page } from '@/app/page'
import T from '@/texts/wallet'
import { F } from '@/texts/wire'
import { replyText } from '@/util/reply-text'

const blank = (v: unknown) => !String(v ?? '').trim()

export default class WithdrawPage extends Page {
  userInfo: Partial<UserProfile> = {}
  money = ''
  phone = ''
  bank = ''
  /** A request is on its way: a second tap must not apply twice. */
  submitting = false

  async onShow() {
    const profile = await this.ownProfile()
    if (profile) this.userInfo = profile
  }

  /** "全部提现": the balance exactly as the server gave it. */
  withdrawAll() {
    const balance = this.userInfo.money
    this.money = balance === undefined || balance === null ? '' : String(balance)
  }

  /** "提交申请". The amount is checked by the sandbox's rule, not compared with the balance here: that is the server's call. */
  async submit() {
    if (this.submitting) return
    // The rule's words are the sandbox's (Chinese on the wire), shown in the reader's language.
    const amount = checkAmount(this.money, F('withdrawalAmount'))
    if ('problem' in amount) return void this.$util.toast(replyText(amount.problem))
    if (blank(this.phone)) return void this.$util.toast(T('enterContact'))
    if (blank(this.bank)) return void this.$util.toast(T('enterBank'))
    this.submitting = true
    let ok = false
    try {
      const res = await this.api.call('/app/withdraw/add', {
        withdrawAmount: this.money,
        information: this.phone,
        account: this.bank,
      })
      ok = this.ok(res)
    } finally {
      // On success the page is leaving; keep the lock so nothing is sent again meanwhile.
      if (!ok) this.submitting = false
    }
    if (ok) await this.router.redirect('pages/waiting/waiting')
  }
}
