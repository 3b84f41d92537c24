// Relative and with its extension: the build's own config reads this table.
import T from '../texts/shell.ts'

/** A page's address parameters, as text. */
export type Query = Record<string, string>

export interface RouteFlags {
  /** the page draws its own navigation bar */
  customNav: boolean
  /** the page refreshes on a pull-down */
  pullDown: boolean
  /** the system back leaves the app here instead of going back a page */
  isQuit: boolean
  /**
   * A page an app start opens (the splash, login, home): its code comes with the entry, not in the
   * table of the other pages, and back from it leaves the app.
   */
  start?: boolean
  /** page background, only where a page differs from the app default */
  background?: string
}

export interface RouteDef<P extends string = string> extends RouteFlags {
  /** page path, the key pages open one another by */
  path: P
  /** title of the system navigation bar ('' when empty) */
  title: string
}

/** A route with the usual flags: the system bar, no pull-down, back goes back. */
export function route<P extends string>(
  path: P,
  title: string,
  flags: Partial<RouteFlags> = {},
): RouteDef<P> {
  return { path, title, customNav: false, pullDown: false, isQuit: false, ...flags }
}

export const ROUTES = [
  route('pages/splash/splash', '', { customNav: true, isQuit: true, start: true }),
  route('pages/webview/index', ''),
  route('pages/video/video', ''),
  route('pages/waiting/waiting', T('submitted')),
  route('pages/guide/parse', T('event')),
  route('pages/login/login', '', { customNav: true, start: true }),
  route('pages/register/register', ''),
  route('pages/forget-password/forget-password', T('forgotPassword')),
  route('pages/agreement/agreement', ''),
  route('pages/real-auth/real-auth', T('realAuth')),
  route('pages/index/index', '', { customNav: true, start: true }),
  route('pages/index/components/msg-index', T('notifications')),
  route('pages/search/search', T('search')),
  route('pages/guide/guide-detail', T('guideDetail'), { pullDown: true }),
  route('pages/guide/create-order', T('createOrder')),
  route('pages/guide/order-pay', T('pay')),
  route('pages/order-pay/order-pay', T('pay')),
  route('pages/pay-success/pay-success', T('paid')),
  route('pages/my-order/my-order', T('orders'), { pullDown: true }),
  route('pages/order-detail/order-detail', '', { customNav: true }),
  route('pages/apply-return/apply-return', T('applyReturn')),
  route('pages/order-evaluate/order-evaluate', T('evaluate')),
  route('pages/evaluate-reply/evaluate-reply', T('evaluateReply')),
  route('pages/i-am-guide/i-am-guide', T('iAmGuide')),
  route('pages/i-am-user/i-am-user', T('iAmUser')),
  route('pages/guide-apply/guide-apply', T('guideApply')),
  route('pages/verify-pay/verify-pay', T('pay')),
  route('pages/verify-result/verify-result', T('verified')),
  route('pages/guide-role/my-status', T('myStatus')),
  route('pages/work-experience/work-experience', T('workExperience')),
  route('pages/guide-role/order-detail', '', { customNav: true }),
  route('pages/guide-role/wallet', T('wallet'), { customNav: true, pullDown: true }),
  route('pages/guide-role/income', T('income'), { pullDown: true }),
  route('pages/my-wallet/my-wallet', T('wallet'), { pullDown: true }),
  route('pages/recharge/recharge', T('recharge')),
  route('pages/recharge-pay/recharge-pay', T('pay')),
  route('pages/withdraw/withdraw', T('withdraw')),
  route('pages/open-vip/open-vip', T('openVip')),
  route('pages/vip-pay/vip-pay', T('pay')),
  route('pages/chat/publish', '', { customNav: true }),
  route('pages/chat/square-detail', '', { customNav: true, pullDown: true }),
  route('pages/chat/personal-homepage', T('homepage'), { background: 'var(--app-card)' }),
  route('pages/chat/square-person', '', { customNav: true, pullDown: true }),
  route('pages/chat/my-dynamic', '', { customNav: true, pullDown: true }),
  route('pages/chat/my-trends', T('myTrends'), { pullDown: true }),
  route('pages/chat/trends-list', T('trendsList'), { pullDown: true }),
  route('pages/chat/like-me-list', T('likeMe'), { pullDown: true }),
  route('pages/my-follow/my-follow', T('myFollow'), { pullDown: true }),
  route('pages/my-follow/my-see', T('mySee'), { pullDown: true }),
  route('pages/my-follow/my-see-who', T('mySee'), { pullDown: true }),
  route('pages/my-collect/my-collect', T('myCollect'), { pullDown: true }),
  route('pages/blacklist/blacklist', T('blacklist'), { pullDown: true }),
  route('pages/chat/index', ''),
  route('pages/chat/notice', T('notice'), { pullDown: true }),
  route('pages/chat/temp-chat-list', T('tempChats')),
  route('pages/chat/friend-chat-list', T('friendChats')),
  route('pages/chat/chat', T('chat')),
  route('pages/chat/mail-list', T('mailList')),
  route('pages/chat/new-friend', T('newFriend')),
  route('pages/chat/search-user', '', { customNav: true }),
  route('pages/chat/group-chat', T('groupChat'), { customNav: true }),
  route('pages/chat/search-chat-group', T('searchGroup'), { customNav: true }),
  route('pages/chat/create-group', T('createGroup')),
  route('pages/chat/choose-friend', T('chooseFriend')),
  route('pages/chat/group-info', T('groupInfo')),
  route('pages/chat/search-messages', ''),
  route('pages/chat/group-member', T('groupMember')),
  route('pages/chat/group-apply', T('groupApply')),
  route('pages/chat/group-chat-content', '', { customNav: true }),
  route('pages/chat/group-audio-choose', '', { customNav: true }),
  route('pages/notify/index', T('systemNotices')),
  route('pages/chat/system-notify', T('systemNotify'), { pullDown: true }),
  route('pages/chat/system-notify-detail', T('systemNotifyDetail')),
  route('pages/chat/like-and-evaluation', T('likeAndEvaluation'), { pullDown: true }),
  route('pages/chat/merchantForm', T('merchantForm'), { pullDown: true }),
  route('pages/shop/shop', '', { customNav: true }),
  route('pages/goods-detail/goods-detail', T('goodsDetail')),
  route('pages/shop/evaluate', T('shopEvaluate')),
  route('pages/goods-detail/evaluate', T('goodsEvaluate')),
  route('pages/shop/report', T('shopReport')),
  route('pages/shop/mine', T('myShop')),
  route('pages/line/line-detail', T('lineDetail')),
  route('pages/line/publish', T('publishLine')),
  route('pages/person-info/person-info', T('personInfo')),
  route('pages/chat/accountSecurity', T('accountSecurity')),
  route('pages/chat/changePassword', T('changePassword'), { pullDown: true }),
  route('pages/chat/changePhone', T('changePhone')),
  route('pages/chat/privacy', T('privacy')),
  route('pages/feedback/feedback', T('feedback')),
  route('pages/delete-account/delete-account', T('deleteAccount')),
  route('pages/chat/agreement', T('about'), { pullDown: true }),
  route('pages/chat/swhz', T('business')),
] as const satisfies readonly RouteDef[]

/** Every page path of the app: a navigation to a misspelled page fails the typecheck. */
export type PagePath = (typeof ROUTES)[number]['path']

/** A page path, with its query written in when a caller has one ready. */
export type PageUrl = PagePath | `${PagePath}?${string}`

const PATHS: ReadonlySet<string> = new Set(ROUTES.map((r) => r.path))

/** The pages an app start opens, named by their routes' `start` flag. */
export const START_PAGES: readonly string[] = ROUTES.filter((r) => r.start).map((r) => r.path)

/** Whether a path from outside (the address bar, a shared link) names a page of the app. */
export function isPagePath(path: string): path is PagePath {
  return PATHS.has(path)
}
