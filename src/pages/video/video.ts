import { Page } from '@/app/page'
import { safeUrl } from '@/util/safe'

export default class VideoPage extends Page {
  url = ''

  onLoad() {
    this.url = safeUrl(this.$util.getRouteQuery('url'))
  }
}
