/*
 * Signs a new user up by mobile number, SMS code and password, and logs them in at once. The code
 * request and the registration read the same `mobile` field. Once the reply passes `ok`, its token
 * and uid go into the platform store, and the answer to the real-name question picks the page the
 * app relaunches on.
 */
import { Page } from '@/app/page'
import { SmsCode } from '@/models/sms-code'
import { mobileProblem } from '@/models/code-countdown'
import { LIMITS } from '@/api/limits'
import T from '@/texts/account'

export default class RegisterPage extends Page {
  mobile = ''
  code = ''
  password = ''
  showPassword = false
  sms = new SmsCode(this)

  toggleShowPassword() {
    this.showPassword = !this.showPassword
  }

  getCode() {
    return this.sms.request(this.mobile)
  }

  async register() {
    const problem = mobileProblem(this.mobile)
    if (problem) return void this.$util.toast(problem)
    if (!this.code) return void this.$util.toast(T('enterCode'))
    // Spreading counts code points, so an emoji that `length` counts as two is one character here.
    // Both limits are themselves allowed.
    if ([...this.password].length < LIMITS.passwordMin || [...this.password].length > LIMITS.passwordMax)
      return void this.$util.toast(T('badPassword'))
    const res = await this.api.call('/app/user/phoneRegister', {
      phone: this.mobile,
      code: this.code,
      password: this.password,
    })
    if (!this.ok(res)) return
    // Stored before the question, so the new user is logged in whichever button is chosen.
    this.platform.store.set('token', String(res.data.token))
    this.platform.store.set('uid', String(res.data.uid))
    const verify = await this.$util.alert({
      title: T('hint'),
      content: T('askRealName'),
      cancelText: T('notNow'),
      confirmText: T('goVerify'),
    })
    this.router.reLaunch(verify ? 'pages/real-auth/real-auth' : 'pages/index/index')
  }

  openAgreement(type: 'user' | 'privacy') {
    this.router.navigate('pages/agreement/agreement', { type })
  }
}
