import { Page, type Query } from '@/app/page'
import { isFailure } from '@/util/failure'

/** "关于我们" (or any agreement by its `type`): the server's text, its own title on top. */
export default class AboutPage extends Page {
  value = ''
  loaded = false

  async onLoad(query: Query) {
    try {
      const res = await this.api.call('/app/userProtocol/list', { protocolType: query.type ?? '' })
      // Any refusal leaves the page empty, without a toast.
      const first = res.code == 200 && Array.isArray(res.data) ? res.data[0] : undefined
      if (!first) return
      this.value = first.protocolContent ?? ''
      if (first.protocolNameZh) this.setTitle(first.protocolNameZh)
    } catch (e) {
      if (!isFailure(e)) throw e
    } finally {
      this.loaded = true
    }
  }

  /** Pull-down is on in the route table, but the text is not reloaded. */
  onPullDownRefresh() {
    this.stopPullDownRefresh()
  }
}
