/*
 * Asks before leaving guide mode: agreeing removes the stored isGuide flag and relaunches the home
 * page, declining goes back.
 */
import { Page } from '@/app/page'

export default class IAmUserPage extends Page {
  async onLoad() {
    if (!(await this.$util.alert({ title: '提示', content: '是否确定切换为用户角色?' }))) {
      this.router.back()
      return
    }
    this.platform.store.remove('isGuide')
    this.router.reLaunch('pages/index/index')
  }
}
