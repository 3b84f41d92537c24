import type { Clock, TimerHandle } from '@/platform'
import { isMobile } from '@/shared/validators'
import T from '@/texts/kit'

export const COUNTDOWN_SECONDS = 60

/**
 * The SMS-code button's countdown: 60 s after a code was sent no new one may be asked for. It
 * reports its text whenever it changes, starting with the text before any countdown.
 */
export class CodeCountdown {
  private left = 0
  private sent = false
  private job: TimerHandle | undefined
  /** A code request is on its way; a second tap meanwhile would only be refused by the server. */
  sending = false

  constructor(
    private clock: Clock,
    private onText: (text: string) => void = () => {},
    private seconds = COUNTDOWN_SECONDS,
  ) {
    this.onText(this.text)
  }

  get text(): string {
    if (this.left > 0) return T('resendIn', { n: this.left })
    return this.sent ? T('resend') : T('getCode')
  }

  get canGetCode(): boolean {
    return this.left === 0
  }

  start(): void {
    if (!this.canGetCode) return
    this.sent = true
    this.left = this.seconds
    this.onText(this.text)
    this.job = this.clock.setInterval(() => {
      this.left -= 1
      if (this.left <= 0) {
        this.left = 0
        this.clock.clearInterval(this.job)
        this.job = undefined
      }
      this.onText(this.text)
    }, 1000)
  }
}

/** The phone checks every account form makes first, in their order; the toast text, or ''. */
export function mobileProblem(mobile: string): string {
  if (!mobile) return T('enterPhone')
  if (!isMobile(mobile)) return T('badPhone')
  return ''
}
