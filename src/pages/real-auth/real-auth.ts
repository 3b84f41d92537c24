import { Page } from '@/app/page'
import { Uploads } from '@/models/uploads'
import { isIdCard } from '@/shared/validators'
import T from '@/texts/account'

export interface RealNameInfo {
  cardName: string
  cardNumber: string
  cardFront: string
  cardBack: string
}

export type CardSide = 'cardFront' | 'cardBack'

export default class RealAuthPage extends Page {
  info: RealNameInfo = { cardName: '', cardNumber: '', cardFront: '', cardBack: '' }
  /** The own state as the page opens: 1 under review and 2 verified show a notice instead of the form. */
  state: 0 | 1 | 2 | 3 = 0
  refusedReason = ''
  /** The two sides' uploads while they go up. */
  cards = new Uploads(this)

  async onLoad() {
    const res = await this.api.call('/app/authentication/state', {})
    if (res.code != 200 || !res.data) return
    this.state = res.data.status
    this.refusedReason = res.data.status === 3 ? res.data.reason : ''
  }

  back() {
    return this.router.back()
  }

  /** A tap on one side's area, empty or filled: pick one picture and upload it at once. */
  async chooseCard(side: CardSide) {
    const url = await this.cards.pickOne()
    if (url) this.info[side] = url
  }

  async submit() {
    const { cardName, cardNumber, cardFront, cardBack } = this.info
    if (!cardName) return void this.$util.toast(T('enterName'))
    if (!isIdCard(cardNumber)) return void this.$util.toast(T('badIdNumber'))
    if (!cardFront) return void this.$util.toast(T('needFront'))
    if (!cardBack) return void this.$util.toast(T('needBack'))
    const res = await this.api.call('/app/authentication/add', {
      cardName,
      cardNumber,
      cardFront,
      cardBack,
    })
    if (!this.ok(res)) return
    await this.$util.toast(T('realNameSent'))
    // Always a fresh home page, also when opened from a guide's detail.
    this.router.reLaunch('pages/index/index')
  }
}
