/*
 * Loads the merchant's shops, keeps one selected by `index`, and edits it through a separate form.
 * Saving the shop, adding a dish and answering an evaluation share the `sending` lock, so one runs
 * at a time. Shop and dish changes reload everything through `onShow`, which refills the form only
 * when the selected shop is a different one; an answer is written straight into its row.
 */
import { Page } from '@/app/page'
import T from '@/texts/eateries'
import type { BusinessReply, OwnShop } from '@/api/records'
import { LIMITS } from '@/api/limits'
import { PagedList } from '@/models/paged-list'
import { Uploads } from '@/models/uploads'

/**
 * Two-digit hours and minutes on both sides: "09:00-21:30" passes, "9:00-21:30" and "09:00-24:00"
 * do not. The order of the two times is not compared, so "18:00-02:00" passes too.
 */
export const HOURS_RE = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/
/**
 * One to six digits with at most two decimals: "12.5" passes, "12.345" and "1234567" do not. Zero
 * also passes, which is why `addDish` tests the value separately.
 */
const PRICE_RE = /^\d{1,6}(\.\d{1,2})?$/

/**
 * "我的店铺": the merchant keeps a listed shop. A change of the shop goes to the back office as the
 * application did and shows as waiting until decided; dishes (name, price, pictures) and the
 * answers to evaluations take effect at once.
 */
export default class MyShopPage extends Page {
  shops: OwnShop[] = []
  loaded = false
  /** The shop being kept, when the merchant has more than one. */
  index = 0
  edit = { name: '', phone: '', address: '', businessHours: '' }
  position: { latitude: number; longitude: number } | null = null
  cover = new Uploads(this, { max: 1, replace: true })
  dish = { name: '', money: '' }
  dishPictures = new Uploads(this, { max: 9, tooMany: T('tooManyPictures') })
  /** Typed answers, by evaluation id. */
  answers: Record<number, string> = {}
  /**
   * Empty when idle, otherwise what is being sent: "shop", "dish" or "reply-" with the
   * evaluation's id.
   */
  sending = ''
  /**
   * The parameters and the condition are functions because no shop is known yet when the page is
   * built and the selected one can change later.
   */
  replies = PagedList.of(this, '/app/businessReply/list', () => ({ businessId: this.shop?.id ?? 0 }), {
    when: () => !!this.shop,
  })

  get shop(): OwnShop | undefined {
    return this.shops[this.index]
  }

  async onShow() {
    const res = await this.api.call('/app/business/myShops', {})
    this.loaded = true
    if (!this.ok(res)) return
    // Read before the list is replaced, since `shop` is computed from `shops` and `index` and
    // would already give the new one afterwards.
    const before = this.shop?.id
    this.shops = res.data ?? []
    // With `index` 2 and only two shops returned, the selection falls back to the first.
    if (this.index >= this.shops.length) this.index = 0
    // The same shop keeps its form, so text typed before the page was hidden survives showing it
    // again.
    if (this.shop && this.shop.id !== before) this.fill()
    if (this.shop) await this.replies.first()
    else this.replies.settle()
  }

  choose(i: number) {
    if (i === this.index || !this.shops[i]) return
    this.index = i
    this.fill()
    return this.replies.first()
  }

  /** The form starts from what waits for review, else from what is listed. */
  private fill() {
    const s = this.shop
    if (!s) return
    const from = s.pending ?? s
    // Copied field by field, so typing does not alter the loaded shop or its pending change.
    this.edit = {
      name: from.name,
      phone: from.phone,
      address: from.address,
      businessHours: from.businessHours,
    }
    // A position and cover picked for the previous shop must not be sent with this one.
    this.position = null
    this.cover.items = []
  }

  get editState(): string {
    const s = this.shop
    if (!s) return ''
    if (s.editStatus === 0) return T('editWaiting')
    if (s.editStatus === 2)
      return s.editReason ? T('editRefusedBecause', { reason: s.editReason }) : T('editRefused')
    return ''
  }

  get coverUrl(): string {
    // A cover just uploaded comes first, then the one waiting for review, then the listed one.
    // `saveShop` sends this value, so an untouched cover goes back as it was.
    return this.cover.urls[0] ?? this.shop?.pending?.pictures ?? this.shop?.pictures ?? ''
  }

  chooseCover() {
    return this.cover.pick(1)
  }

  async choosePosition() {
    const place = await this.platform.location.choose()
    if (!place) return
    this.position = { latitude: place.latitude, longitude: place.longitude }
    // An address already typed is kept; only a blank one is filled from the chosen place, cut to
    // the length limit.
    if (!this.edit.address.trim() && place.address)
      this.edit.address = place.address.slice(0, LIMITS.shopAddress)
  }

  async saveShop() {
    const s = this.shop
    if (!s || this.sending) return
    const e = this.edit
    if (!e.name.trim()) return void this.$util.toast(T('enterShopName'))
    if (!e.phone.trim()) return void this.$util.toast(T('enterContact'))
    if (!HOURS_RE.test(e.businessHours)) return void this.$util.toast(T('hoursFormat'))
    this.sending = 'shop'
    try {
      // Coordinates are sent only if a place was chosen since the form was last filled.
      const res = await this.api.call('/app/business/edit', {
        id: s.id,
        name: e.name,
        phone: e.phone,
        address: e.address,
        pictures: this.coverUrl,
        businessHours: e.businessHours,
        ...(this.position ?? {}),
      })
      if (!this.ok(res)) return
      void this.$util.toast(T('editSent'))
      await this.onShow()
    } finally {
      this.sending = ''
    }
  }

  chooseDishPictures() {
    return this.dishPictures.pick()
  }

  async addDish() {
    const s = this.shop
    if (!s || this.sending) return
    const name = this.dish.name.trim()
    if (!name) return void this.$util.toast(T('enterDishName'))
    // The pattern runs first, so `Number` only sees plain decimals; "0.00" fits the pattern and is
    // stopped by the second test.
    if (!PRICE_RE.test(this.dish.money.trim()) || Number(this.dish.money) <= 0)
      return void this.$util.toast(T('priceFormat'))
    if (!this.dishPictures.urls.length) return void this.$util.toast(T('uploadDishPicture'))
    this.sending = 'dish'
    try {
      const res = await this.api.call('/app/food/add', {
        businessId: s.id,
        name,
        money: this.dish.money.trim(),
        pictures: this.dishPictures.urls.join(','),
      })
      if (!this.ok(res)) return
      void this.$util.toast(T('added'))
      // Cleared only after the server accepted the dish, so a refusal leaves the entries for
      // another try.
      this.dish = { name: '', money: '' }
      this.dishPictures.items = []
      await this.onShow()
    } finally {
      this.sending = ''
    }
  }

  async removeDish(id: number) {
    const sure = await this.platform.dialog.confirm({ title: T('hint'), content: T('confirmRemoveDish') })
    if (!sure) return
    const res = await this.api.call('/app/food/remove', { id })
    if (!this.ok(res)) return
    void this.$util.toast(T('removed'))
    await this.onShow()
  }

  async answer(r: BusinessReply) {
    const text = (this.answers[r.id] ?? '').trim()
    if (!text) return void this.$util.toast(T('enterAnswer'))
    if (this.sending) return
    this.sending = `reply-${r.id}`
    try {
      const res = await this.api.call('/app/businessReply/answer', { id: r.id, answer: text })
      if (!this.ok(res)) return
      void this.$util.toast(T('answered'))
      // The row is updated in place, which shows the answer without reloading the evaluations.
      r.answer = text
      this.answers[r.id] = ''
    } finally {
      this.sending = ''
    }
  }

  openShop() {
    if (this.shop) return this.router.navigate('pages/shop/shop', { id: this.shop.id })
  }
}
