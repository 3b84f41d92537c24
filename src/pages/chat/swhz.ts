import { Page } from '@/app/page'

/** "商务合作": the cooperation text, fetched again every time the page shows. */
export default class BusinessPage extends Page {
  mNodes = ''
  loaded = false

  async onShow() {
    try {
      const res = await this.api.call('/app/userProtocol/list', { protocolType: 'join' })
      if (this.ok(res)) this.mNodes = (Array.isArray(res.data) && res.data[0]?.protocolContent) || ''
    } finally {
      this.loaded = true
    }
  }
}
