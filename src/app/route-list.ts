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
  route('pages/waiting/waiting', '提交成功'),
  route('pages/guide/parse', '活动'),
  route('pages/login/login', '', { customNav: true, start: true }),
  route('pages/register/register', ''),
  route('pages/forget-password/forget-password', '忘记密码'),
  route('pages/agreement/agreement', ''),
  route('pages/real-auth/real-auth', '实名认证'),
  route('pages/index/index', '', { customNav: true, start: true }),
  route('pages/index/components/msg-index', '通知'),
  route('pages/search/search', '搜索'),
  route('pages/guide/guide-detail', '导游详情', { pullDown: true }),
  route('pages/guide/create-order', '下单'),
  route('pages/guide/order-pay', '支付'),
  route('pages/order-pay/order-pay', '支付'),
  route('pages/pay-success/pay-success', '支付成功'),
  route('pages/my-order/my-order', '订单', { pullDown: true }),
  route('pages/order-detail/order-detail', '', { customNav: true }),
  route('pages/apply-return/apply-return', '申请退款'),
  route('pages/order-evaluate/order-evaluate', '评价'),
  route('pages/evaluate-reply/evaluate-reply', '回复评价'),
  route('pages/i-am-guide/i-am-guide', '我是导游'),
  route('pages/i-am-user/i-am-user', '我是用户'),
  route('pages/guide-apply/guide-apply', '导游申请'),
  route('pages/verify-pay/verify-pay', '支付'),
  route('pages/verify-result/verify-result', '审核通过'),
  route('pages/guide-role/my-status', '我的状态'),
  route('pages/work-experience/work-experience', '工作经历'),
  route('pages/guide-role/order-detail', '', { customNav: true }),
  route('pages/guide-role/wallet', '我的钱包', { customNav: true, pullDown: true }),
  route('pages/guide-role/income', '累计收益', { pullDown: true }),
  route('pages/my-wallet/my-wallet', '我的钱包', { pullDown: true }),
  route('pages/recharge/recharge', '充值'),
  route('pages/recharge-pay/recharge-pay', '支付'),
  route('pages/withdraw/withdraw', '申请提现'),
  route('pages/open-vip/open-vip', '会员开通'),
  route('pages/vip-pay/vip-pay', '支付'),
  route('pages/chat/publish', '', { customNav: true }),
  route('pages/chat/square-detail', '', { customNav: true, pullDown: true }),
  route('pages/chat/personal-homepage', '个人主页', { background: '#ffffff' }),
  route('pages/chat/square-person', '', { customNav: true, pullDown: true }),
  route('pages/chat/my-dynamic', '', { customNav: true, pullDown: true }),
  route('pages/chat/my-trends', '我的动态', { pullDown: true }),
  route('pages/chat/trends-list', '动态列表', { pullDown: true }),
  route('pages/chat/like-me-list', '赞我的人', { pullDown: true }),
  route('pages/my-follow/my-follow', '我的关注', { pullDown: true }),
  route('pages/my-follow/my-see', '谁看过我', { pullDown: true }),
  route('pages/my-follow/my-see-who', '谁看过我', { pullDown: true }),
  route('pages/my-collect/my-collect', '我的收藏', { pullDown: true }),
  route('pages/blacklist/blacklist', '黑名单', { pullDown: true }),
  route('pages/chat/index', ''),
  route('pages/chat/notice', '消息', { pullDown: true }),
  route('pages/chat/temp-chat-list', '临时对话'),
  route('pages/chat/friend-chat-list', '好友列表'),
  route('pages/chat/chat', '聊天'),
  route('pages/chat/mail-list', '通讯录'),
  route('pages/chat/new-friend', '新朋友'),
  route('pages/chat/search-user', '', { customNav: true }),
  route('pages/chat/group-chat', '群聊', { customNav: true }),
  route('pages/chat/search-chat-group', '搜索群聊', { customNav: true }),
  route('pages/chat/create-group', '新建群聊'),
  route('pages/chat/choose-friend', '创建群聊'),
  route('pages/chat/group-info', '群信息'),
  route('pages/chat/group-member', '群成员'),
  route('pages/chat/group-apply', '加群申请'),
  route('pages/chat/group-chat-content', '', { customNav: true }),
  route('pages/chat/group-audio-choose', '', { customNav: true }),
  route('pages/notify/index', '系统通知'),
  route('pages/chat/system-notify', '系统推送', { pullDown: true }),
  route('pages/chat/system-notify-detail', '推送详情'),
  route('pages/chat/like-and-evaluation', '点赞和评论', { pullDown: true }),
  route('pages/chat/merchantForm', '商家入驻', { pullDown: true }),
  route('pages/shop/shop', '', { customNav: true }),
  route('pages/goods-detail/goods-detail', '菜品详情'),
  route('pages/shop/evaluate', '评价商家'),
  route('pages/goods-detail/evaluate', '评价列表'),
  route('pages/shop/report', '举报商家'),
  route('pages/shop/mine', '我的店铺'),
  route('pages/line/line-detail', '路线详情'),
  route('pages/line/publish', '发布路线'),
  route('pages/person-info/person-info', '个人资料'),
  route('pages/chat/accountSecurity', '账号与安全'),
  route('pages/chat/changePassword', '修改密码', { pullDown: true }),
  route('pages/chat/changePhone', '更换手机号'),
  route('pages/chat/privacy', '隐私'),
  route('pages/feedback/feedback', '意见反馈'),
  route('pages/delete-account/delete-account', '注销账户'),
  route('pages/chat/agreement', '关于我们', { pullDown: true }),
  route('pages/chat/swhz', '商务合作'),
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
