import { Page } from '@/app/page'
import { Uploads } from '@/models/uploads'
import { isIdCard } from '@/shared/validators'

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
    if (!cardName) return void this.$util.toast('请输入姓名')
    if (!isIdCard(cardNumber)) return void this.$util.toast('请输入正确的身份证号')
    if (!cardFront) return void this.$util.toast('请上传身份证正面照')
    if (!cardBack) return void this.$util.toast('请上传身份证反面照')
    const res = await this.api.call('/app/guide/apply', { cardName, cardNumber, cardFront, cardBack })
    if (!this.ok(res)) return
    await this.$util.toast('提交成功,请等待审核')
    this.router.back()
  }
}
