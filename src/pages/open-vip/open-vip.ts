import dayjs from 'dayjs'
import type { UserProfile, VipPlan } from '@/api/records'
import { Page } from '@/app/page'
import { dateTime, locale } from '@/texts/core'
import T from '@/texts/vip'

export default class OpenVipPage extends Page {
  userInfo: Partial<UserProfile> = {}
  vipPricearr: VipPlan[] = []
  el = 0
  vipPrice: Partial<VipPlan> = {}
  vipHtml = ''

  onShow() {
    return Promise.all([this.getVipList(), this.getUserInfo(), this.getVipRights()])
  }

  async getVipList() {
    const res = await this.api.call('/app/vip/list', {})
    if (!this.ok(res)) return
    this.vipPricearr = Array.isArray(res.data) ? res.data : []
    // The chosen plan survives a show; if the fresh list no longer has it, the first is chosen.
    if (this.el >= this.vipPricearr.length) this.el = 0
    // An empty list leaves {} here, so `openVip` finds no id and does nothing.
    this.vipPrice = this.vipPricearr[this.el] ?? {}
  }

  async getUserInfo() {
    const profile = await this.ownProfile()
    if (profile) this.userInfo = profile
  }

  async getVipRights() {
    const res = await this.api.call('/app/userProtocol/:id', { id: 3 })
    if (this.ok(res)) this.vipHtml = this.$util.formatHtml(res.data?.protocolContent ?? '')
  }

  get isMember(): boolean {
    // Compared as text, so 1 and "1" both count; before the profile arrives the answer is false.
    return String(this.userInfo.isVip) === '1'
  }

  /** "YYYY.MM.DD-YYYY.MM.DD": dates only, the times dropped. */
  get period(): string {
    return T('period', {
      from: this.vipDate(this.userInfo.vipStartTime),
      to: this.vipDate(this.userInfo.vipEndTime),
    })
  }

  /** The line under the name. */
  get stateText(): string {
    return this.isMember ? this.period : T('notMember')
  }

  get buyText(): string {
    return this.isMember ? T('renew') : T('join')
  }

  chooseVip(index: number) {
    const plan = this.vipPricearr[index]
    // An index outside the list keeps the earlier choice.
    if (!plan) return
    this.el = index
    this.vipPrice = plan
  }

  /** Both buy buttons. */
  openVip() {
    const { id } = this.vipPrice
    if (id === undefined || id === null || String(id) === '') return
    // The pay page reads the price from the server, never from the address.
    return this.router.navigate('pages/vip-pay/vip-pay', { vipId: id })
  }

  private vipDate(text: unknown): string {
    if (!text) return ''
    const d = dayjs(String(text))
    if (!d.isValid()) return ''
    return locale() === 'zh' ? d.format('YYYY.MM.DD') : dateTime(d.toDate(), false)
  }
}
