import type { LoginReply } from '@/api/records'
import { Page } from '@/app/page'
import { SmsCode } from '@/models/sms-code'
import { mobileProblem } from '@/models/code-countdown'
import type { ApiEnvelope } from '@/util/http'
import { forgetKept } from '@/util/kept'
import T from '@/texts/account'

/** A switch as the server sends it: a boolean, a 0/1 number or its text. */
function switchOn(v: unknown): boolean {
  return v === true || v == 1 || v === 'true'
}

export default class LoginPage extends Page {
  passwordLogin = false
  mobile = ''
  code = ''
  password = ''
  showPassword = false
  checkboxValue1: boolean | '' = ''
  showWxLogin = false
  sms = new SmsCode(this)

  onLoad() {
    return this.loadSwitches()
  }

  // Being on this page always means being logged out, also when coming back to it.
  onShow() {
    this.platform.store.remove('token')
    this.platform.store.remove('uid')
    this.platform.store.remove('isGuide')
    // Whatever the phone kept for the last user is not shown to the next one.
    forgetKept(this.platform.store)
    this.store.$tim = null
  }

  async loadSwitches() {
    const res = await this.api.call('/app/show/list', {})
    const list = Array.isArray(res.data) ? res.data : []
    this.showWxLogin = list.length > 0 && switchOn(list[0]?.isShow)
  }

  setPasswordLogin(on: boolean) {
    this.passwordLogin = on
  }

  toggleShowPassword() {
    this.showPassword = !this.showPassword
  }

  setAgreed(on: boolean) {
    this.checkboxValue1 = on
  }

  getCode() {
    return this.sms.request(this.mobile)
  }

  /** "登录": the mode decides which fields are checked and sent. */
  async login() {
    if (!this.checkboxValue1) return void this.$util.toast(T('tickAgreement'))
    const problem = mobileProblem(this.mobile)
    if (problem) return void this.$util.toast(problem)
    let res: ApiEnvelope<LoginReply>
    if (this.passwordLogin) {
      if (this.password.length < 6) return void this.$util.toast(T('passwordMin'))
      res = await this.api.call('/app/user/passwordLogin', { phone: this.mobile, password: this.password })
    } else {
      if (!this.code) return void this.$util.toast(T('enterCode'))
      res = await this.api.call('/app/user/fast', { phone: this.mobile, code: this.code })
    }
    this.enter(res)
  }

  async weChatLogin() {
    let code: string
    try {
      code = await this.platform.wechat.authorize()
    } catch {
      return // refused or cancelled: nothing happens
    }
    this.enter(await this.api.call('/app/user/weChatLogin', { code }))
  }

  private enter(res: ApiEnvelope<LoginReply>) {
    if (!this.ok(res)) return
    this.platform.store.set('token', String(res.data.token))
    this.platform.store.set('uid', String(res.data.uid))
    this.router.reLaunch('pages/index/index')
  }

  goForgetPassword() {
    this.router.navigate('pages/forget-password/forget-password')
  }

  goRegister() {
    this.router.navigate('pages/register/register')
  }

  openAgreement(type: 'user' | 'privacy') {
    this.router.navigate('pages/agreement/agreement', { type })
  }
}
