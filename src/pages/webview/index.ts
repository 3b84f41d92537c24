import { Page, type Query } from '@/app/page'
import { safeUrl } from '@/util/safe-url'

export default class WebviewPage extends Page {
  src = ''

  onLoad(query: Query) {
    this.src = safeUrl(query.src ?? '')
  }
}
