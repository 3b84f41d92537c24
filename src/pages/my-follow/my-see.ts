import type { Visitor } from '@/api/records'
import { sameCode } from '@/util/codes'
import { Page } from '@/app/page'
import { Visitors, type RowButton, type VisitorRows } from './visitors'
import { dateTime, locale } from '@/texts/core'
import T from '@/texts/people'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** "刚刚", "5分钟前", "1小时前", "3天前", then the date; a time it cannot read is shown as it came. */
export function visitedAgo(createTime: string, now: number): string {
  const m = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::(\d\d))?/.exec(createTime)
  if (!m) return createTime
  const at = new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +(m[6] ?? 0)).getTime()
  const ago = Math.max(0, now - at)
  if (ago < MINUTE) return T('justNow')
  if (ago < HOUR) return T('minutesAgo', { n: Math.floor(ago / MINUTE) })
  if (ago < DAY) return T('hoursAgo', { n: Math.floor(ago / HOUR) })
  if (ago < 30 * DAY) return T('daysAgo', { n: Math.floor(ago / DAY) })
  return locale() === 'zh' ? createTime.slice(0, 10) : dateTime(new Date(at), false)
}

export type { RowButton }

/**
 * "谁看过我", the one visitors page (from Mine and from the own homepage): how long ago each
 * visitor came, their avatar and name leading to their homepage, and a follow button that shows
 * the viewer's relation; non-members see the membership cover.
 */
export default class MySeePage extends Page implements VisitorRows {
  visitors = new Visitors(this, () => this.ownProfile())
  /** Visitors whose follow change is on its way, so a second tap sends nothing. */
  busy: number[] = []

  onShow() {
    return this.visitors.show()
  }

  async onPullDownRefresh() {
    // The indicator ends even when the load is lost on the way, so it never spins for good.
    try {
      await this.visitors.rows.first()
    } finally {
      this.stopPullDownRefresh()
    }
  }

  ago(row: Visitor): string {
    return visitedAgo(row.createTime, this.clock.now())
  }

  following(row: Visitor): boolean {
    return sameCode(row.isFollow, 1)
  }

  buttonText(row: Visitor): string {
    // A visitor need not follow the viewer: "关注", not "回关".
    return this.following(row) ? T('followed') : T('follow')
  }

  async toggleFollow(row: Visitor) {
    const id = row.userId
    if (this.busy.includes(id)) return
    if (this.following(row) && !(await this.$util.alert({ title: T('hint'), content: T('askUnfollow') })))
      return
    this.busy.push(id)
    try {
      const res = await this.api.call('/app/follow/addOrCancel', { otherUserId: id })
      if (!this.ok(res)) return
      const now = sameCode(res.data?.isFollow, 1) ? 1 : 0
      for (const r of this.visitors.rows.list) if (r.userId === id) r.isFollow = now
    } finally {
      this.busy = this.busy.filter((b) => b !== id)
    }
  }

  visited(row: Visitor): string {
    return this.ago(row)
  }

  rowButton(row: Visitor): RowButton {
    return {
      text: this.buttonText(row),
      plain: this.following(row),
      busy: this.busy.includes(row.userId),
      testId: 'follow-back',
    }
  }

  rowAction(row: Visitor): unknown {
    return this.toggleFollow(row)
  }
}
