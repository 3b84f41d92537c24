/*
 * Shows the first agreement the server lists for the route's `type`; a refused or empty reply
 * leaves title and text as they were.
 */
import { Page } from '@/app/page'

export default class AgreementPage extends Page {
  html = ''

  async onLoad() {
    const type = this.$util.getRouteQuery('type')
    const res = await this.api.call('/app/userProtocol/list', { protocolType: type })
    if (!this.ok(res)) return
    const first = Array.isArray(res.data) ? res.data[0] : undefined
    if (!first) return
    this.setTitle(first.protocolNameZh ?? '')
    this.html = this.$util.formatHtml(first.protocolContent ?? '')
  }
}
