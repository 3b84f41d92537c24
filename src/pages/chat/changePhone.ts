import { Page } from '@/app/page'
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
    return this.oldPhone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
  }

  getOldCode() {
    return this.oldSms.request(this.oldPhone)
  }

  getNewCode() {
    if (this.phone === this.oldPhone) return void this.$util.toast('新手机号不能与原手机号相同')
    return this.newSms.request(this.phone)
  }

  async submit() {
    if (this.sending) return
    if (!/^\d{6}$/.test(this.oldCode)) return void this.$util.toast('请输入原手机号收到的验证码')
    const problem = mobileProblem(this.phone)
    if (problem) return void this.$util.toast(problem)
    if (this.phone === this.oldPhone) return void this.$util.toast('新手机号不能与原手机号相同')
    if (!/^\d{6}$/.test(this.code)) return void this.$util.toast('请输入新手机号收到的验证码')
    this.sending = true
    try {
      const res = await this.api.call('/app/userInfo/changePhone', {
        oldCode: this.oldCode,
        phone: this.phone,
        code: this.code,
      })
      if (!this.ok(res)) return
      await this.$util.toast('手机号已更换')
      this.router.back()
    } finally {
      this.sending = false
    }
  }
}
