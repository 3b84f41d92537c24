/*
 * Posts the typed reason with the eatery id taken from the query, and goes back only after an
 * accepted reply and its toast.
 */
import { Page, type Query } from '@/app/page'
import T from '@/texts/eateries'

/** "举报商家": one text, sent to the back office. */
export default class ShopReportPage extends Page {
  id = ''
  model1 = { reportValue: '' }
  sending = false

  onLoad(query: Query) {
    this.id = query.id ?? ''
  }

  async submit() {
    if (!this.model1.reportValue.trim()) return void this.$util.toast(T('enterReport'))
    if (this.sending) return
    this.sending = true
    try {
      const res = await this.api.call('/app/businessReport/add', {
        businessId: this.id,
        reason: this.model1.reportValue,
      })
      if (!this.ok(res)) return
      await this.$util.toast(T('reported'))
      this.router.back()
    } finally {
      // Also runs after a refused reply or a throw, so the report can be sent again.
      this.sending = false
    }
  }
}
