/*
 * Passes the `url` route query through `safeUrl` and keeps the result.
 */
import { Page } from '@/app/page'
import { safeUrl } from '@/util/safe-url'

export default class VideoPage extends Page {
  url = ''

  onLoad() {
    this.url = safeUrl(this.$util.getRouteQuery('url'))
  }
}
