import type { UserProfile } from '@/api/records'
import { Page } from '@/app/page'
import T from '@/texts/guide'

/** A user record's `isGuide`, read as a number: any non-zero value means the server made them a guide. */
export function isGuideUser(user: { isGuide?: unknown } | undefined): boolean {
  const n = Number(user?.isGuide)
  return Number.isFinite(n) && n !== 0
}

export default class IAmGuidePage extends Page {
  userInfo: Partial<UserProfile> = {}
  status = 0
  reason = ''

  // Both records come fresh on every show, so returning from the form, the result or the fee
  // payment shows where the application stands now.
  onShow() {
    return Promise.all([this.loadUser(), this.loadApplication()])
  }

  async loadUser() {
    const profile = await this.ownProfile()
    if (profile) this.userInfo = profile
  }

  async loadApplication() {
    const res = await this.api.call('/app/guide/selectIsApply', {})
    if (!this.ok(res)) return
    const data = res.data
    this.status = data ? Number(data.status ?? 0) : 0
    this.reason = data?.reason ?? ''
  }

  /** "我是导游": into guide mode, which the home page picks up when it loads again. */
  beGuide() {
    if (!isGuideUser(this.userInfo)) return void this.$util.toast(T('applyFirst'))
    this.platform.store.set('isGuide', 'true')
    this.router.reLaunch('pages/index/index')
  }

  /** "导游申请": where the application stands decides where it leads. */
  apply() {
    if (isGuideUser(this.userInfo)) return void this.$util.toast(T('alreadyGuide'))
    switch (Number(this.status)) {
      case 0:
        this.router.navigate('pages/guide-apply/guide-apply')
        break
      case 1:
        this.$util.toast(T('waitReview'))
        break
      case 2:
        this.router.navigate('pages/verify-result/verify-result', { state: 'success' })
        break
      case 3:
        this.router.navigate('pages/verify-result/verify-result', {
          state: 'fail',
          reason: this.reason ?? '',
        })
        break
    }
  }
}
