import type { DeletionFacts } from '@/api/records'
import { Page } from '@/app/page'
import { CodeCountdown } from '@/models/code-countdown'
import { clearLogin, signOut } from '@/models/sign-out'
import { dateTime, locale } from '@/texts/core'
import T from '@/texts/account'

/**
 * "注销账户": what the deletion would lose, a code sent to the account's own phone, and the
 * deletion itself. Money left or a withdrawal under review keep the account (the sandbox refuses
 * too); the page says so and offers the wallet instead of the button.
 */
export default class DeleteAccountPage extends Page {
  facts: DeletionFacts | null = null
  loading = true
  /** The facts could not be read: the page shows 重试, nothing to confirm. */
  failed = ''
  code = ''
  countdown = new CodeCountdown(this.clock)
  sending = false
  deleting = false
  /** The account is gone: the page shows the result and the way to the login page. */
  deleted = false

  async onLoad() {
    await this.load()
  }

  async load() {
    this.loading = true
    this.failed = ''
    try {
      const res = await this.api.call('/app/userInfo/deletionFacts', {})
      if (res.code == 200 && res.data) this.facts = res.data
      else this.failed = res.msg || T('loadFailed')
    } catch {
      this.failed = T('networkWeak')
    } finally {
      this.loading = false
    }
  }

  /** Why the account cannot go yet, '' when it can. */
  get blocked(): string {
    const f = this.facts
    if (!f) return ''
    if (Number(f.balance) > 0) return T('balanceLeft')
    if (f.waitingWithdrawals > 0) return T('withdrawalWaiting')
    return ''
  }

  /** What becomes of the membership: its end date and that it is lost, or none. */
  get membershipText(): string {
    const end = this.facts?.vipEndTime
    if (!end) return T('none')
    return T('membershipVoid', { date: locale() === 'zh' ? end.slice(0, 10) : dateTime(end, false) })
  }

  get needsCode(): boolean {
    return !!this.facts?.phone
  }

  async getCode() {
    if (!this.countdown.canGetCode || this.sending || this.blocked) return
    this.sending = true
    try {
      const res = await this.api.call('/app/userInfo/deletionCode', {})
      if (res.code == 200) {
        this.countdown.start()
        void this.$util.toast(T('codeSent'))
      } else void this.$util.toast(res.msg)
    } finally {
      this.sending = false
    }
  }

  /** The red "确认注销". */
  async confirm() {
    if (this.deleting || !this.facts || this.deleted) return
    if (this.blocked) return void this.$util.toast(this.blocked)
    if (this.needsCode && !/^\d{6}$/.test(this.code.trim())) return void this.$util.toast(T('enterSixDigits'))
    this.deleting = true
    try {
      const res = await this.api.call(
        '/app/userInfo/logout',
        this.needsCode ? { code: this.code.trim() } : {},
      )
      if (!this.ok(res)) return
      // The account and its logins are gone: the phone forgets them at once, the page stays to say so.
      this.deleted = true
      clearLogin(this)
    } finally {
      this.deleting = false
    }
  }

  /** "去钱包": where the balance can be withdrawn. */
  toWallet() {
    return this.router.navigate('pages/my-wallet/my-wallet')
  }

  /** "返回登录" on the result. */
  toLogin() {
    signOut(this)
  }
}
