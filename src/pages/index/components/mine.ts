import type { OrderCounts, UserProfile } from '@/api/records'
import { Content } from '@/app/page'
import type { PagePath } from '@/app/route-list'
import { appConfig } from '@/app/config'
import { OrderStatus } from '@/api/order-status'
import { isFailure } from '@/util/failure'
import { debug } from '@/util/log'
import { signOut } from '@/models/sign-out'
import T from '@/texts/home'

export interface OrderEntry {
  name: string
  status: number
  /** Field of `orderNum` shown as the entry's badge. */
  field: keyof OrderCounts
  icon: string
}

/** The five order entries, each opening the order list on the tab of the same name. */
export const ORDER_ENTRIES: OrderEntry[] = [
  { name: T('unpaid'), status: OrderStatus.unpaid, field: 'payWaitNum', icon: 'balance-pay' },
  { name: T('waiting'), status: OrderStatus.waiting, field: 'travelWaitNum', icon: 'logistics' },
  { name: T('accepted'), status: OrderStatus.accepted, field: 'guideConfirmWaitNum', icon: 'clock-o' },
  { name: T('refunding'), status: OrderStatus.refunding, field: 'applyReturnNum', icon: 'after-sale' },
  { name: T('toReview'), status: OrderStatus.confirmed, field: 'waitAppraiseNum', icon: 'comment-o' },
]

export type MenuAction =
  | 'openWallet'
  | 'openHomepage'
  | 'openAccountSecurity'
  | 'share'
  | 'openFeedback'
  | 'openContact'
  | 'openAbout'
  | 'deleteAccount'

export const MENU: { text: string; icon: string; action: MenuAction }[] = [
  { text: T('wallet'), icon: 'gold-coin-o', action: 'openWallet' },
  { text: T('myHomepage'), icon: 'home-o', action: 'openHomepage' },
  { text: T('accountSecurity'), icon: 'shield-o', action: 'openAccountSecurity' },
  { text: T('shareNow'), icon: 'share-o', action: 'share' },
  { text: T('feedback'), icon: 'edit', action: 'openFeedback' },
  { text: T('contactUs'), icon: 'phone-o', action: 'openContact' },
  { text: T('about'), icon: 'info-o', action: 'openAbout' },
  { text: T('deleteAccount'), icon: 'delete-o', action: 'deleteAccount' },
]

export const SHARE_SUMMARY = T('shareSummary')
const LOGO = '/static/logo.svg'

/** A switch as the server sends it: a boolean, a 0/1 number or its text. */
function switchOn(v: unknown): boolean {
  return v === true || v == 1 || v === 'true'
}

/** A load that ends early (no connection, login lost) just stops; anything else is a fault. */
function quietly(p: Promise<unknown>): Promise<void> {
  return p.then(
    () => undefined,
    (e) => {
      if (!isFailure(e)) throw e
    },
  )
}

/** The "我的" content of every shell. */
export default class Mine extends Content {
  userInfo: Partial<UserProfile> = {}
  orderNum: Partial<OrderCounts> = {}
  serviceMobile = ''
  isShow = false
  showContactUs = false
  /** An approved merchant keeps the shop from here. */
  hasShop = false

  onCreated() {
    this.bus.on('onIndexShow', () => void this.loadFigures())
    return Promise.all([this.loadFigures(), quietly(this.getShow())])
  }

  get roleText(): string {
    return this.store.isGuide ? T('iAmUser') : T('iAmGuide')
  }

  /** The order block is the traveller's only. */
  get showOrders(): boolean {
    return !this.store.isGuide
  }

  get isVip(): boolean {
    return this.userInfo.isVip == 1
  }

  /** The badge of an order entry: hidden at 0. */
  orderBadge(e: OrderEntry): string {
    const n = Number(this.orderNum[e.field]) || 0
    return n > 0 ? String(n) : ''
  }

  /** Profile, service phone and order counters, side by side; each fails on its own. */
  loadFigures(): Promise<void> {
    return Promise.all([
      quietly(this.getUserInfo()),
      quietly(this.getServiceMobile()),
      quietly(this.getOrderNum()),
      quietly(this.getShops()),
    ]).then(() => undefined)
  }

  async getShops() {
    const res = await this.api.call('/app/business/myShops', {})
    this.hasShop = res.code == 200 && Array.isArray(res.data) && res.data.length > 0
  }

  openMyShop() {
    this.go('pages/shop/mine')
  }

  async getUserInfo() {
    const profile = await this.ownProfile()
    if (profile) this.userInfo = profile
  }

  async getServiceMobile() {
    const res = await this.api.call('/app/setting/list', { type: 3 })
    if (this.ok(res)) this.serviceMobile = (Array.isArray(res.data) && res.data[0]?.content) || ''
  }

  async getOrderNum() {
    const res = await this.api.call('/app/order/selectOrderNum', {})
    if (this.ok(res)) this.orderNum = res.data ?? {}
  }

  // The switch is read whatever the code; an empty or odd reply leaves the entries hidden.
  async getShow() {
    const res = await this.api.call('/app/show/list', {})
    const list = Array.isArray(res.data) ? res.data : []
    this.isShow = list.length > 0 && switchOn(list[0]?.isShow)
  }

  private go(path: PagePath, query?: Record<string, string | number>) {
    void this.router.navigate(path, query)
  }

  openPersonInfo() {
    this.go('pages/person-info/person-info')
  }

  /** Members reach their membership (to renew) from the diamond by their name. */
  openVip() {
    this.go('pages/open-vip/open-vip')
  }

  openWhoSawMe() {
    this.go('pages/my-follow/my-see')
  }

  openRole() {
    this.go(this.store.isGuide ? 'pages/i-am-user/i-am-user' : 'pages/i-am-guide/i-am-guide')
  }

  openOrders(status: number) {
    this.go('pages/my-order/my-order', { status })
  }

  openBusiness() {
    this.go('pages/chat/swhz')
  }

  openInsurance() {
    this.go('pages/webview/index', { src: this.settings.insurancePageUrl, title: T('insurance') })
  }

  openWallet() {
    this.go(this.store.isGuide ? 'pages/guide-role/wallet' : 'pages/my-wallet/my-wallet')
  }

  openHomepage() {
    this.go('pages/chat/personal-homepage', { id: this.userInfo.id ?? '' })
  }

  openAccountSecurity() {
    this.go('pages/chat/accountSecurity')
  }

  openFeedback() {
    this.go('pages/feedback/feedback')
  }

  openAbout() {
    this.go('pages/chat/agreement', { type: 'aboutus' })
  }

  openContact() {
    this.showContactUs = true
  }

  closeContact() {
    this.showContactUs = false
  }

  callService() {
    if (this.serviceMobile) this.platform.dialer.call(this.serviceMobile)
  }

  /** "立即分享": the invitation link is built from the profile as it stands right now. */
  async share() {
    const profile = await this.ownProfile()
    if (!profile) return
    try {
      await this.platform.wechat.share({
        title: appConfig.name,
        summary: SHARE_SUMMARY,
        imageUrl: LOGO,
        scene: 'WXSceneSession',
        href: `${this.settings.shareBaseUrl}?key=${profile.inviteId ?? ''}`,
      })
      debug('share success')
    } catch (e) {
      debug('share failed', String(e))
    }
  }

  /** "注销账户": a page of its own says what would be lost and asks for a code first. */
  deleteAccount() {
    return this.router.navigate('pages/delete-account/delete-account')
  }

  async logout() {
    if (!(await this.$util.alert({ title: T('hint'), content: T('logoutAsk') }))) return
    // The server ends this token; the request carries it before the state is cleared below, and
    // whatever it answers (or if it never does) the phone is logged out all the same.
    this.api.call('/app/user/logout', {}).catch(() => undefined)
    this.leave()
  }

  /** Drops the login state and starts again at the login page. */
  private leave() {
    signOut(this)
  }
}
