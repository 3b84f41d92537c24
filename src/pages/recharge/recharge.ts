import { Page } from '@/app/page'

export default class RechargePage extends Page {
  /** The amount typed; the server alone judges it. */
  money = ''

  /** "立即充值" */
  recharge() {
    if (!String(this.money ?? '').trim()) return void this.$util.toast('请输入充值金额')
    return this.router.navigate('pages/recharge-pay/recharge-pay', { money: this.money })
  }
}
