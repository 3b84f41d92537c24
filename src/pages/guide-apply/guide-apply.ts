import { Page } from '@/app/page'
import { Uploads } from '@/models/uploads'
import { isIdCard } from '@/shared/validators'
import T from '@/texts/guide'

/**
 * The values double as field names, so chooseCard can write its result through this[side].
 */
export type CardSide = 'cardFront' | 'cardBack'

export default class GuideApplyPage extends Page {
  cardName = ''
  cardNumber = ''
  cardFront = ''
  cardBack = ''
  /** The two sides' uploads while they go up. */
  cards = new Uploads(this)

  /** A tap on a slot, empty or filled: one picture, uploaded at once. */
  async chooseCard(side: CardSide) {
    const url = await this.cards.pickOne()
    if (url) this[side] = url
  }

  async submit() {
    const { cardName, cardNumber, cardFront, cardBack } = this
    if (!cardName) return void this.$util.toast(T('enterCardName'))
    if (!isIdCard(cardNumber)) return void this.$util.toast(T('badIdCard'))
    if (!cardFront) return void this.$util.toast(T('needFront'))
    if (!cardBack) return void this.$util.toast(T('needBack'))
    const res = await this.api.call('/app/guide/apply', { cardName, cardNumber, cardFront, cardBack })
    if (!this.ok(res)) return
    await this.$util.toast(T('applied'))
    this.router.back()
  }
}
