import { Page } from '@/app/page'

export default class PaySuccess extends Page {
  /** "返回首页": home alone, so no payment page stays behind it. */
  goHome() {
    return this.router.reLaunch('pages/index/index')
  }
}
