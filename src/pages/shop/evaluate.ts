import { Page, type Query } from '@/app/page'
import T from '@/texts/eateries'

/** "评价商家": one text, sent to the shop's evaluations. */
export default class ShopEvaluatePage extends Page {
  id = ''
  value1 = ''
  /** 1 to 5 stars; 0 while not chosen, and then the evaluation goes without a score. */
  score = 0
  sending = false

  onLoad(query: Query) {
    this.id = query.id ?? ''
  }

  async submit() {
    if (!this.value1.trim()) return void this.$util.toast(T('enterEvaluation'))
    if (this.sending) return
    this.sending = true
    try {
      const res = await this.api.call('/app/businessReply/add', {
        businessId: this.id,
        content: this.value1,
        ...(this.score ? { score: this.score } : {}),
      })
      // A refusal says why and keeps the text for another try.
      if (!this.ok(res)) return
      await this.$util.toast(T('evaluated'))
      this.router.back()
    } finally {
      this.sending = false
    }
  }
}
