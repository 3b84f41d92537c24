import { Page, type Query } from '@/app/page'

export default class VerifyResultPage extends Page {
  state = ''
  reason = ''

  onLoad(query: Query) {
    this.state = query.state ?? ''
    this.reason = query.reason ?? ''
  }

  get success(): boolean {
    return this.state === 'success'
  }

  /** "立即缴费" */
  pay() {
    this.router.navigate('pages/verify-pay/verify-pay')
  }

  /** "重新申请": the form takes this page's place, so going back from it returns to the start. */
  reapply() {
    this.router.redirect('pages/guide-apply/guide-apply')
  }
}
