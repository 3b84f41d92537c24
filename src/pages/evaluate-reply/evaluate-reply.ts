/*
 * Sends a written reply to one evaluation, taking its id from the page's query on load, and leaves
 * the page once the server accepts.
 */
import { Page, type Query } from '@/app/page'
import T from '@/texts/orders'

export default class EvaluateReplyPage extends Page {
  content = ''

  /** The evaluation's id, not the order's. */
  private id = ''

  onLoad(query: Query) {
    this.id = query.id ?? ''
  }

  async submit() {
    if (!this.content) return void this.$util.toast(T('enterReply'))
    const res = await this.api.call('/app/order/appReplyOrder', { apply: this.content, id: this.id })
    // A refused reply stays on the page with its text kept, so it can be sent again.
    if (!this.ok(res)) return
    await this.$util.toast(T('replySent'))
    this.router.back()
  }
}
