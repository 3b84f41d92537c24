import type { Api } from '@/api'
import type { Clock } from '@/platform'
import { CodeCountdown, mobileProblem } from '@/models/code-countdown'
import type { Util } from '@/util/utils'
import { replyText } from '@/util/reply-text'

interface Host {
  api: Api
  $util: Util
  /** The page's clock, so the countdown ends with the page. */
  clock: Clock
}

/**
 * The get-code link of the account forms, held by the page as a field: the countdown, its text
 * and the request for a code.
 */
export class SmsCode {
  readonly countdown: CodeCountdown
  /** A code request is on its way; a second tap meanwhile would only be refused by the server. */
  sending = false

  constructor(private readonly host: Host) {
    this.countdown = new CodeCountdown(host.clock)
  }

  /** "获取验证码", the countdown or "重新获取". */
  get tips(): string {
    return this.countdown.text
  }

  /**
   * A tap on the link: silent while counting down or sending, then the phone checks, the
   * request, and the countdown only when the server accepted it.
   */
  async request(mobile: string): Promise<void> {
    if (!this.countdown.canGetCode || this.sending) return
    const problem = mobileProblem(mobile)
    if (problem) {
      void this.host.$util.toast(problem)
      return
    }
    this.sending = true
    try {
      const res = await this.host.api.call('/app/user/getCode', { phone: mobile })
      if (res.code == 200) this.countdown.start()
      else void this.host.$util.toast(replyText(res.msg, res.key, res.args))
    } finally {
      this.sending = false
    }
  }
}
