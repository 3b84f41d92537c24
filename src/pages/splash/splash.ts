/*
 * Fetches one picture, counts down from 3, then moves to the index page if a token is stored,
 * otherwise to the login page.
 */
import { Page } from '@/app/page'
import type { TimerHandle } from '@/platform'
import { SPLASH_SETTING } from './splash.reads'

export default class SplashPage extends Page {
  count = 3
  job: TimerHandle | undefined = undefined
  image = ''

  async onLoad() {
    const res = await this.api.call('/app/pictureSetting/:id', SPLASH_SETTING)
    if (res.code != 200) {
      this.$util.toast(res.msg)
      return
    }
    this.image = res.data?.picture ?? ''
    // A reply after the user already skipped starts nothing: the page's clock is closed by then.
    if (this.closed) return
    this.job = this.clock.setInterval(() => {
      // Two ticks take 3 to 2 and then 1; the third calls skip(), so count never reaches 0.
      if (this.count > 1) this.count -= 1
      else this.skip()
    }, 1000)
  }

  skip() {
    if (this.job !== undefined) {
      this.clock.clearInterval(this.job)
      this.job = undefined
    }
    if (this.closed) return
    const target = this.platform.store.get('token') ? 'pages/index/index' : 'pages/login/login'
    // Set before the redirect, so a repeated skip() stops at the check above.
    this.closed = true
    this.router.redirect(target)
  }
}
