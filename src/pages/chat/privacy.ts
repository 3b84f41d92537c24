import { Page } from '@/app/page'
import type { HomepageAudience, Privacy } from '@/api/records'
import T from '@/texts/settings'

export const AUDIENCES: readonly HomepageAudience[] = [0, 1, 2]

/** The words of a homepage audience. */
export function audienceText(a: HomepageAudience): string {
  return a === 1 ? T('audienceFriends') : a === 2 ? T('audienceSelf') : T('audienceAll')
}

/**
 * "隐私": who sees the homepage, whether looks at others' homepages leave a trail, whether
 * strangers may message. The sandbox enforces each; a refused change puts the control back.
 */
export default class PrivacyPage extends Page {
  privacy: Privacy | null = null
  saving = false

  onLoad() {
    return this.load()
  }

  async load() {
    const res = await this.api.call('/app/privacy/info', {})
    if (this.ok(res)) this.privacy = res.data
  }

  get audienceText(): string {
    return this.privacy ? audienceText(this.privacy.homepage) : ''
  }

  async chooseAudience() {
    if (!this.privacy || this.saving) return
    const i = await this.platform.actionSheet.open(AUDIENCES.map(audienceText))
    const homepage = AUDIENCES[i]
    if (homepage === undefined || homepage === this.privacy.homepage) return
    return this.save({ homepage })
  }

  setRecordVisits(on: boolean) {
    return this.save({ recordVisits: on ? 1 : 0 })
  }

  setStrangerMessages(on: boolean) {
    return this.save({ strangerMessages: on ? 1 : 0 })
  }

  /** Shows the change at once; the sandbox's answer is what stays. */
  private async save(change: Partial<Privacy>) {
    const before = this.privacy
    if (!before || this.saving) return
    this.privacy = { ...before, ...change }
    this.saving = true
    try {
      const res = await this.api.call('/app/privacy/edit', this.privacy)
      if (this.ok(res)) {
        this.privacy = res.data
        void this.$util.toast(T('privacySaved'))
      } else this.privacy = before
    } catch (e) {
      this.privacy = before
      throw e
    } finally {
      this.saving = false
    }
  }
}
