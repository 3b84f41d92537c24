/*
 * Asks for confirmation on load: declining goes back, accepting removes the stored `isGuide` and
 * relaunches the home page.
 */
import { Page } from '@/app/page'
import T from '@/texts/account'

export default class IAmUserPage extends Page {
  async onLoad() {
    if (!(await this.$util.alert({ title: T('hint'), content: T('becomeUser') }))) {
      this.router.back()
      return
    }
    this.platform.store.remove('isGuide')
    this.router.reLaunch('pages/index/index')
  }
}
