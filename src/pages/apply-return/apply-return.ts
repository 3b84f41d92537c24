import { Page } from '@/app/page'
import { Uploads } from '@/models/uploads'
import type { OrderRecord } from '@/api/records'
import T from '@/texts/orders'

/** The refund application: always the whole amount, with a reason and one proof picture. */
export default class ApplyReturn extends Page {
  orderInfo: Partial<OrderRecord> = {}
  reason = ''
  picture = ''
  /** The proof's upload while it goes up. */
  proof = new Uploads(this)
  id = ''

  onLoad() {
    this.id = this.$util.getRouteQuery('id')
  }

  // The typed reason and the picture survive a reload.
  onShow() {
    if (this.id) return this.getInfo()
  }

  async getInfo() {
    const res = await this.api.call('/app/order/:id', { id: this.id })
    if (this.ok(res)) this.orderInfo = res.data ?? {}
  }

  /** The upload box: one picture, uploaded at once; a later one replaces it. */
  async choosePicture() {
    const url = await this.proof.pickOne()
    if (url) this.picture = url
  }

  async submit() {
    if (!this.reason) return void this.$util.toast(T('enterReason'))
    if (!this.picture) return void this.$util.toast(T('uploadProof'))
    const res = await this.api.call('/app/order/applyRefund', {
      id: this.id,
      picture: this.picture,
      reason: this.reason,
    })
    if (!this.ok(res)) return
    await this.$util.toast(T('submitted'))
    if (!this.closed) await this.router.back()
  }
}
