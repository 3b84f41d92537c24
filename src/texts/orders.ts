/*
 * Holds the order wording as pairs, Chinese first and English second, and reads one of those pairs
 * backwards. Looking up a key with its parameters gives the text to show; braces mark where a
 * parameter goes, and some English sides have a one and an other form for counts. The key of a
 * state plus Sub or GuideSub gives the line under that state for the customer or the guide.
 * wayText goes the other way: it takes a finished Chinese description apart with the bookedDay
 * entry, then puts the pieces into the same entry in the reader's language.
 */
import { locale, serverTime, texts } from './core'

// The words of orders: their states on either side, the order pages, refunds and evaluations.
// Relative imports only: the sandbox reads the state names through the order vocabulary.
const T = texts('orders', {
  all: ['全部', 'All'],
  unpaid: ['待付款', 'To pay'],
  waiting: ['待接单', 'Pending'],
  accepted: ['待服务', 'Upcoming'],
  inService: ['服务中', 'In progress'],
  served: ['待确认', 'Unconfirmed'],
  confirmed: ['待评价', 'Review due'],
  evaluated: ['已评价', 'Reviewed'],
  replied: ['已回复', 'Replied'],
  refunding: ['退款中', 'Refunding'],
  refunded: ['已退款', 'Refunded'],
  refundRefused: ['拒绝退款', 'Refund declined'],
  cancelled: ['已取消', 'Cancelled'],

  unpaidSub: ['请您尽快付款~', 'Please complete your payment soon.'],
  waitingSub: ['您已支付成功~', 'Your payment went through.'],
  acceptedSub: ['您已支付成功，快去出行吧~', 'You have paid. Enjoy your trip!'],
  inServiceSub: ['好好享受您的出行之旅吧!', 'Enjoy your trip!'],
  servedSub: ['导游已完成服务，请您确认~', 'Your guide has finished. Please confirm.'],
  confirmedSub: ['您的出行之旅已结束，快去评价吧~', 'Your trip is over. Tell others how it went!'],
  evaluatedSub: ['感谢您的评价~', 'Thank you for your review.'],
  repliedSub: ['快来看看回复吧~', 'Your guide has replied. Take a look!'],
  refundingSub: ['您的退款正在办理~', 'Your refund is being processed.'],
  refundedSub: ['审核已通过，订单金额将原路退回', 'Approved. The amount goes back the way you paid.'],
  refundRefusedSub: ['您的退款申请已被拒绝~', 'Your refund request was declined.'],
  cancelledSub: ['您的订单已取消~', 'Your order has been cancelled.'],

  waitingGuideSub: ['请您尽快接单~', 'Please accept it soon.'],
  acceptedGuideSub: ['服务当天请开始您的服务~', 'Start the service on the booked day.'],
  inServiceGuideSub: ['正在服务中~', 'Service in progress.'],
  servedGuideSub: ['您已完成服务，等待顾客确认~', 'You have finished. Waiting for the customer to confirm.'],
  confirmedGuideSub: ['顾客已确认完成，等待顾客评价~', 'The customer confirmed. Waiting for their review.'],
  evaluatedGuideSub: ['顾客已评价，快去回复吧~', 'The customer left a review. Reply to it!'],
  repliedGuideSub: ['您已回复顾客的评价~', "You have replied to the customer's review."],
  refundingGuideSub: ['顾客已申请退款，等待平台审核~', 'The customer asked for a refund, now under review.'],
  refundedGuideSub: [
    '退款已通过，订单金额将原路退回',
    'Refund approved. The amount goes back the way it was paid.',
  ],
  refundRefusedGuideSub: ['平台已拒绝顾客的退款申请~', "The customer's refund request was declined."],
  cancelledGuideSub: ['该订单已取消~', 'This order was cancelled.'],

  pay: ['去付款', 'Pay now'],
  cancel: ['取消订单', 'Cancel order'],
  refund: ['申请退款', 'Request refund'],
  finishService: ['完成服务', 'Confirm done'],
  evaluate: ['去评价', 'Write a review'],
  viewDetail: ['查看详情', 'View details'],
  underReview: ['审核中', 'Under review'],
  approved: ['审核通过', 'Approved'],
  accept: ['立即接单', 'Accept'],
  acceptAsk: ['立即接单?', 'Accept this order now?'],
  start: ['开始服务', 'Start service'],
  startAsk: ['立即开始服务?', 'Start the service now?'],
  finish: ['完成服务', 'Finish service'],
  finishAsk: ['立即完成服务?', 'Finish the service now?'],
  awaitingConfirm: ['待确认', 'Awaiting confirmation'],
  awaitingReview: ['等待评价', 'Awaiting review'],
  reply: ['回复评价', 'Reply to review'],

  ruleWindow: [
    '下单后请在{n}分钟内付款，超时订单自动取消；付款前可随时取消订单。',
    {
      one: 'Pay within {n} minute of booking or the order is cancelled; you may cancel any time before paying.',
      other:
        'Pay within {n} minutes of booking or the order is cancelled; you may cancel any time before paying.',
    },
  ],
  ruleRefund: [
    '付款后、导游接单前可申请退款，经平台审核通过后全额退款。',
    'After paying and before the guide accepts, you may ask for a refund: once approved, it is refunded in full.',
  ],
  ruleAccepted: [
    '导游接单后不能再申请退款。',
    'Once the guide accepts, a refund can no longer be requested.',
  ],
  rulePaidOut: [
    '服务当天导游开始服务；您确认服务完成后，订单金额将支付给导游。',
    'Your guide starts on the booked day; once you confirm the service is done, the amount is paid to the guide.',
  ],
  // The order pages.
  factPayTime: ['付款时间', 'Paid at'],
  factPayType: ['付款方式', 'Paid with'],
  factApplyReturnTime: ['申请时间', 'Requested at'],
  factReturnTime: ['退款时间', 'Refunded at'],
  factMeetTime: ['接单时间', 'Accepted at'],
  factRunTime: ['服务时间', 'Service started'],
  factFinishTime: ['完成时间', 'Finished at'],
  factRunTimeGuide: ['服务开始时间', 'Service started'],
  factFinishTimeGuide: ['服务完成时间', 'Service finished'],
  wechat: ['微信', 'WeChat'],
  alipay: ['支付宝', 'Alipay'],
  balance: ['余额', 'Wallet balance'],
  amount: ['订单金额', 'Order amount'],
  orderTime: ['下单时间', 'Ordered at'],
  tripDate: ['出行日期', 'Trip date'],
  orderNumber: ['订单编号', 'Order number'],
  payLeft: ['剩余支付时间 {time}', 'Time left to pay {time}'],
  payBefore: ['请在{time}前完成付款，超时订单将自动取消', 'Please pay by {time}, or the order is cancelled.'],
  cancelAsk: ['确定取消该订单？', 'Cancel this order?'],
  orderCancelled: ['订单已取消', 'Order cancelled'],
  finishServiceAsk: [
    '确认导游已完成服务？确认后订单金额将支付给导游。',
    'Has your guide finished the service? Once you confirm, the amount is paid to the guide.',
  ],
  startOnDay: [
    '预约日期为{day}，服务当天才能开始服务',
    'Booked for {day}: the service can start only on that day.',
  ],
  refundInfo: ['退款信息', 'Refund'],
  refundAmount: ['退款金额', 'Refund amount'],
  refundReason: ['退款原因', 'Reason'],
  refundProof: ['退款凭证', 'Proof'],
  viewProof: ['查看退款凭证', 'View the proof'],
  orderInfo: ['订单信息', 'Order'],
  guideInfo: ['导游信息', 'Guide'],
  guide: ['导游', 'Guide'],
  customerInfo: ['顾客信息', 'Customer'],
  orderedBy: ['下单人', 'Booked by'],
  contact: ['联系方式', 'Contact'],
  back: ['返回', 'Back'],
  hint: ['提示', 'Notice'],
  offline: [
    '网络不可用，以下为上次保存的订单，可能不是最新',
    'No network: these are the orders saved last time and may be out of date.',
  ],
  listLabel: ['订单状态', 'Order status'],
  noOrders: ['暂无订单', 'No orders yet'],
  customer: ['顾客：{name}', 'Customer: {name}'],
  noName: ['未填写', 'Not given'],

  // Refunds.
  enterReason: ['请输入申请退款服务的原因', 'Please say why you want a refund'],
  uploadProof: ['请上传凭证', 'Please upload a proof'],
  submitted: ['提交成功', 'Submitted'],
  reasonLabel: ['退款原因（必填）', 'Reason (required)'],
  reasonPlaceholder: ['请在此描述申请退款服务的原因', 'Describe why you want a refund'],
  changeProof: ['更换凭证', 'Change the proof'],
  addProof: ['上传凭证', 'Upload a proof'],
  submitRequest: ['提交申请', 'Submit request'],

  // Evaluations.
  scoreService: ['服务态度', 'Service'],
  scoreProfessional: ['专业知识', 'Knowledge'],
  scoreCeremony: ['规范礼仪', 'Manners'],
  scoreTimely: ['及时响应', 'Response time'],
  points: ['{n}分', '{n}/10'],
  pointsOf: ['{label}{n}分', '{label}: {n}/10'],
  evaluationTitle: ['评价信息', 'Review'],
  viewPicture: ['查看评价图片{n}', 'View review picture {n}'],
  playVideo: ['播放视频', 'Play video'],
  guideReply: ['导游回复：', 'Guide replied: '],
  uploadPicture: ['上传图片', 'Upload picture'],
  uploadVideo: ['上传视频', 'Upload video'],
  uploadEither: ['上传图片/视频', 'Picture or video'],
  enterEvaluation: ['请输入您的评价', 'Please write your review'],
  needMedia: ['请上传图片或视频', 'Please add a picture or a video'],
  uploading: ['文件上传中，请稍候', 'Still uploading, please wait'],
  evaluationPlaceholder: ['请输入您的评价...', 'How was your trip?'],
  evaluationLabel: ['评价', 'Review'],
  evaluationPicture: ['评价图片', 'Review picture'],
  video: ['视频', 'Video'],
  scoring: ['打分规则', 'Scores'],
  scoringOutOf: ['（满分10分）', ' (out of 10)'],
  submitEvaluation: ['提交评价', 'Submit review'],
  stars: ['{n}星', { one: '{n} star', other: '{n} stars' }],
  enterReply: ['请输入内容', 'Please write something'],
  replySent: ['回复成功', 'Reply sent'],
  replyPlaceholder: ['请输入回复内容...', 'Write your reply...'],
  replyLabel: ['回复内容', 'Reply'],
  submitSpaced: ['提 交', 'Submit'],

  // A shop's dish and its evaluations.
  dishDetail: ['— 菜品详情 —', '— About the dish —'],
  shopEvaluations: ['商家评价', 'Reviews'],
  noEvaluations: ['暂无评价', 'No reviews yet'],
  allEvaluations: ['查看全部评价', 'See all reviews'],
  anonymous: ['匿名用户', 'Anonymous'],
  shopStars: ['{n}分', { one: '{n} star', other: '{n} stars' }],
  shopAnswer: ['商家回复：{answer}', 'Reply from the shop: {answer}'],

  // What the sandbox writes of a booked day on the order ("2027-02-12 全天 · 杭州 · 8点—20点").
  bookedDay: ['{date} 全天 · {city} · {from}点—{to}点', '{date}, full day · {city} · {from}:00–{to}:00'],
  anyCity: ['不限城市', 'Any city'],
})
/**
 * The exported value is called with a key, and it also exposes the raw pairs as entries, which
 * wayText depends on. Rewording the Chinese side of bookedDay therefore changes what wayText can
 * recognise: a description written with the former wording no longer matches and is shown in
 * Chinese as it is. The same holds for anyCity, which is compared by its exact text. The English
 * sides can be reworded freely as long as they keep the parameter names.
 */
export default T

/**
 * Compiled on the first call that needs it and kept for the life of the module. It depends only on
 * the Chinese side of one fixed entry, so a change of language never makes it stale.
 */
let bookedDay: RegExp | undefined

/** An order's booked day as the reader reads it; any other description stays as the server wrote it. */
export function wayText(way: unknown): string {
  // Null and undefined become an empty string, which matches nothing below and comes back empty.
  // Any other value is turned into a string first, so the function returns text whatever it is
  // given.
  const text = way == null ? '' : String(way)
  // A Chinese reader gets the stored text untouched: it is neither parsed nor rebuilt, and its
  // date does not pass through serverTime.
  if (locale() === 'zh') return text
  // The Chinese entry is the sandbox's own pattern: its parameters are what to take out.
  bookedDay ??= new RegExp(
    `^${T.entries.bookedDay[0].replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{(\w+)\}/g, '(?<$1>.+?)')}$`,
  )
  // The escaping above leaves braces alone on purpose, so that the second replacement can still
  // find each {name} and turn it into a named group. The anchors demand that the whole text fits.
  // "2027-02-12 全天 · 杭州 · 8点—20点" gives date 2027-02-12, city 杭州, from 8 and to 20. The expression
  // has no global flag, so the shared object carries no position from one call to the next.
  const m = bookedDay.exec(text)?.groups
  // A text of any other shape is returned as it came. After a match all four groups are present
  // and hold at least one character, so the lines below need no further checks.
  if (!m) return text
  // Only the placeholder for no particular city is a catalogue word and can be translated. A real
  // city name has no entry here, so 杭州 stays 杭州 inside the English sentence.
  const city = m.city === T.entries.anyCity[0] ? T('anyCity') : m.city
  // The hours go in as captured and the English pattern adds the minutes: from 8 and to 20 read
  // "8:00–20:00". The date alone is passed through serverTime before it is put in.
  return T('bookedDay', { date: serverTime(m.date), city, from: m.from, to: m.to })
}
