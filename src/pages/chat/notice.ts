import { Page } from '@/app/page'

/** The conversation list in its notice form, as a page of its own ("消息"). */
export default class NoticePage extends Page {
  // The list reloads on its own events; the pull only ends its indicator.
  onPullDownRefresh() {
    this.clock.setTimeout(() => this.stopPullDownRefresh(), 500)
  }
}
