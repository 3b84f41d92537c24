/*
 * Sets a new password against an SMS code: getCode requests the code for the typed mobile, and
 * submit checks the fields in order, stopping at the first problem with a toast, before its single
 * request.
 */
import { Page } from '@/app/page'
import { SmsCode } from '@/models/sms-code'
import { mobileProblem } from '@/models/code-countdown'
import { LIMITS } from '@/api/limits'
import T from '@/texts/account'

export default class ForgetPasswordPage extends Page {
  mobile = ''
  code = ''
  password = ''
  repassword = ''
  showPassword1 = false
  showPassword2 = false
  sms = new SmsCode(this)

  toggleShowPassword1() {
    this.showPassword1 = !this.showPassword1
  }

  toggleShowPassword2() {
    this.showPassword2 = !this.showPassword2
  }

  getCode() {
    return this.sms.request(this.mobile)
  }

  /** "确定": the reset does not log in; the login page it returns to stays logged out. */
  async submit() {
    const problem = mobileProblem(this.mobile)
    if (problem) return void this.$util.toast(problem)
    if (!this.code) return void this.$util.toast(T('enterCode'))
    // Spreading counts code points, so one emoji outside the basic plane counts as 1, where length
    // would give 2.
    if ([...this.password].length < LIMITS.passwordMin || [...this.password].length > LIMITS.passwordMax)
      return void this.$util.toast(T('badPassword'))
    if (this.repassword !== this.password) return void this.$util.toast(T('passwordsDiffer'))
    const res = await this.api.call('/app/user/editPassword', {
      phone: this.mobile,
      newPassword: this.password,
      code: this.code,
    })
    if (!this.ok(res)) return
    await this.$util.toast(T('changed'))
    // The page may have closed while the toast was awaited; going back then would leave another
    // page.
    if (!this.closed) this.router.back()
  }
}
