/*
 * Keeps two independent code requests, one per number, and submits both codes with the new number
 * in one call. The number on record comes from the profile at load, and the same-number checks
 * compare against it.
 */
import { Page } from '@/app/page'
import TS from '@/texts/settings'
import { mobileProblem } from '@/models/code-countdown'
import { SmsCode } from '@/models/sms-code'

/** "更换手机号": a code to the number on record and one to the new number, then the swap. */
export default class ChangePhonePage extends Page {
  oldPhone = ''
  oldCode = ''
  phone = ''
  code = ''
  oldSms = new SmsCode(this)
  newSms = new SmsCode(this)
  sending = false

  async onLoad() {
    const profile = await this.ownProfile()
    this.oldPhone = String(profile?.phone ?? '')
  }

  /** "138****0001": the number on record, shown but not handed out whole. */
  get maskedOld(): string {
    // Only exactly 11 digits match; anything else, including the empty value before the profile
    // arrives, is returned unchanged.
    return this.oldPhone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
  }

  getOldCode() {
    return this.oldSms.request(this.oldPhone)
  }

  getNewCode() {
    if (this.phone === this.oldPhone) return void this.$util.toast(TS('samePhone'))
    return this.newSms.request(this.phone)
  }

  async submit() {
    if (this.sending) return
    if (!/^\d{6}$/.test(this.oldCode)) return void this.$util.toast(TS('enterOldCode'))
    const problem = mobileProblem(this.phone)
    if (problem) return void this.$util.toast(problem)
    // Repeated from getNewCode, since the field can be edited after the code was requested.
    if (this.phone === this.oldPhone) return void this.$util.toast(TS('samePhone'))
    if (!/^\d{6}$/.test(this.code)) return void this.$util.toast(TS('enterNewCode'))
    this.sending = true
    try {
      const res = await this.api.call('/app/userInfo/changePhone', {
        oldCode: this.oldCode,
        phone: this.phone,
        code: this.code,
      })
      if (!this.ok(res)) return
      await this.$util.toast(TS('phoneChanged'))
      this.router.back()
    } finally {
      // Released after a refusal or an error too, so the user can submit again.
      this.sending = false
    }
  }
}
