import { Page } from '@/app/page'
import TS from '@/texts/settings'
import { LIMITS } from '@/api/limits'

export type PasswordField = 'jPassword' | 'xPassword' | 'qPassword'

export interface PasswordForm {
  /** old password */
  jPassword: string
  /** new password */
  xPassword: string
  /** the new password once more */
  qPassword: string
}

export interface FieldRule {
  field: PasswordField
  message: string
  test(value: string, form: PasswordForm): boolean
}

/** The form's rules, in the order they are checked. */
export const rules: FieldRule[] = [
  { field: 'jPassword', message: TS('enterOldPassword'), test: (v) => v.length > 0 },
  {
    field: 'xPassword',
    message: TS('enterNewPassword', { min: LIMITS.passwordMin, max: LIMITS.passwordMax }),
    // Characters, not UTF-16 units, so the limit means what the user counts.
    test: (v) => [...v].length >= LIMITS.passwordMin && [...v].length <= LIMITS.passwordMax,
  },
  { field: 'qPassword', message: TS('passwordsDiffer'), test: (v, f) => v === f.xPassword },
]

/** "修改密码": old password, the new one twice; this phone stays logged in, the others end. */
export default class ChangePasswordPage extends Page {
  userInfo: PasswordForm = { jPassword: '', xPassword: '', qPassword: '' }
  rules = rules
  /** The message shown at each field, '' while it passes. */
  errors: Record<PasswordField, string> = { jPassword: '', xPassword: '', qPassword: '' }
  submitting = false

  /** A field lost focus or changed: check it, and the repeat once typed, which follows the new password. */
  validateField(field: PasswordField): boolean {
    const ok = this.check(field)
    if (field === 'xPassword' && this.userInfo.qPassword) this.check('qPassword')
    return ok
  }

  private check(field: PasswordField): boolean {
    const rule = this.rules.find((r) => r.field === field)!
    const pass = rule.test(this.userInfo[field], this.userInfo)
    this.errors[field] = pass ? '' : rule.message
    return pass
  }

  /** Every rule in order; each failing field shows its message. */
  validate(): boolean {
    return this.rules.map((r) => this.check(r.field)).every(Boolean)
  }

  /** Pull-down is on in the route table, but there is nothing to reload. */
  onPullDownRefresh() {
    this.stopPullDownRefresh()
  }

  /** "提交". */
  async submit() {
    if (this.submitting || !this.validate()) return
    this.submitting = true
    try {
      const res = await this.api.call('/app/user/editPwd', {
        password: this.userInfo.jPassword,
        newPassword: this.userInfo.xPassword,
      })
      void this.$util.toast(res.msg)
      if (res.code == 200 && !this.closed) await this.router.back()
    } finally {
      this.submitting = false
    }
  }
}
