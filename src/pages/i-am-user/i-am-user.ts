import { Page } from '@/app/page'
import { isFailure } from '@/util/failure'

export default class IAmUserPage extends Page {
  async onLoad() {
    try {
      await this.$util.alert({ title: '提示', content: '是否确定切换为用户角色?' })
    } catch (e) {
      if (!isFailure(e)) throw e
      this.router.back()
      return
    }
    this.platform.store.remove('isGuide')
    this.router.reLaunch('pages/index/index')
  }
}
