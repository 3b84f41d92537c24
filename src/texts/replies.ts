/*
 * Pairs the Chinese replies with their English and finds the English for a Chinese message that
 * has already been filled in. The first lookup makes index merge this catalogue with those of wire
 * and http into module-level tables: by key, by exact text, and as patterns for texts with
 * parameters. replyText is the way in for display: it hands the message to english, which uses the
 * key if it is known and otherwise asks match to recognise the text, then translates the
 * parameters and fills the English form. replyKey runs match alone, to name the entry behind a
 * text.
 */
import { locale, texts, translate, type Entry, type Params } from './core'
import wire from './wire'
import http from './http'

// What the sandbox says in its replies (refusals, successes) and the interface words it writes for
// the app to show (a wallet record's remark, a chat's notice). The sandbox speaks Chinese on the
// wire; each reply also carries the key of its message here (`key`, with `args` for its
// parameters), so the client shows it in the reader's language. The client loads this file only
// when it speaks English.
const R = texts('replies', {
  // The service itself.
  badAddress: ['请求地址不正确', 'The request address is not valid'],
  badFormat: ['请求格式不正确', 'The request is not in the right format'],
  badData: ['请求数据格式不正确', 'The request data is not valid'],
  noSuchService: ['接口不存在', 'This service does not exist'],
  wrongOperatorKey: ['操作员密钥不正确', 'Wrong operator key'],
  done: ['操作成功', 'Done'],
  needLogin: ['请先登录', 'Please log in first'],
  notLoggedIn: ['未登录', 'Not logged in'],
  tooFast: ['操作太频繁，请稍后再试', 'Too many tries. Please try again later'],
  submitTooFast: ['提交太频繁，请稍后再试', 'You are submitting too often. Please try again later'],
  searchTooFast: ['搜索过于频繁，请稍后再试', 'Too many searches. Please try again later'],
  uploadTooFast: [
    '上传太频繁，请{n}分钟后再试',
    {
      one: 'Too many uploads. Please try again in {n} minute',
      other: 'Too many uploads. Please try again in {n} minutes',
    },
  ],
  submitted: ['提交成功', 'Submitted'],
  submittedWait: ['提交成功,请等待审核', 'Submitted. Please wait for the review'],
  waitReview: ['请等待审核', 'Please wait for the review'],
  changed: ['修改成功', 'Changes saved'],
  saved: ['保存成功', 'Saved'],
  settingsSaved: ['设置成功', 'Settings saved'],
  added: ['添加成功', 'Added'],
  deleted: ['删除成功', 'Deleted'],
  published: ['已发布', 'Published'],
  approved: ['已通过', 'Approved'],
  rejected: ['已驳回', 'Rejected'],

  // Account, login and passwords.
  loggedIn: ['登录成功', 'Logged in'],
  loggedOut: ['已退出登录', 'Logged out'],
  codeSent: ['验证码已发送', 'Verification code sent'],
  codeTooFastMinutes: [
    '验证码发送过于频繁，请{n}分钟后再试',
    {
      one: 'Too many codes requested. Please try again in {n} minute',
      other: 'Too many codes requested. Please try again in {n} minutes',
    },
  ],
  codeTooFastSeconds: [
    '验证码发送过于频繁，请{n}秒后再试',
    {
      one: 'Too many codes requested. Please try again in {n} second',
      other: 'Too many codes requested. Please try again in {n} seconds',
    },
  ],
  codeWrongWait: [
    '验证码错误次数过多，请{n}分钟后再试',
    {
      one: 'Too many wrong codes. Please try again in {n} minute',
      other: 'Too many wrong codes. Please try again in {n} minutes',
    },
  ],
  codeWrongAgain: ['验证码错误次数过多，请重新获取', 'Too many wrong codes. Please get a new one'],
  codeVoid: ['验证码已失效，请重新获取', 'This code is no longer valid. Please get a new one'],
  codeUsed: ['验证码已使用，请重新获取', 'This code has been used. Please get a new one'],
  codeExpired: ['验证码已过期，请重新获取', 'This code has expired. Please get a new one'],
  noPhoneNoCode: [
    '账号未绑定手机号，无需验证码',
    'No phone number is linked to this account, so no code is needed',
  ],
  wechatExpired: [
    '微信授权已失效，请重新授权',
    'The WeChat authorisation has expired. Please authorise again',
  ],
  phoneRegistered: ['该手机号已注册，请直接登录', 'This phone number is already registered. Please log in'],
  phoneTaken: ['该手机号已被其他账号使用', 'This phone number is used by another account'],
  phoneUnknown: ['该手机号未注册', 'This phone number is not registered'],
  noPhone: ['当前账号未绑定手机号', 'No phone number is linked to this account'],
  samePhone: ['新手机号不能与原手机号相同', 'The new phone number must differ from the current one'],
  enterValidPhone: ['请填写正确的手机号', 'Enter a valid phone number'],
  phoneChanged: ['手机号已更换', 'Phone number changed'],
  wrongLogin: ['手机号或密码错误', 'Wrong phone number or password'],
  wrongPassword: ['密码错误', 'Wrong password'],
  triesLeft: ['{wrong}，还可尝试{n}次', { one: '{wrong}. {n} try left', other: '{wrong}. {n} tries left' }],
  passwordLocked: [
    '密码错误次数过多，请{n}分钟后再试',
    {
      one: 'Too many wrong passwords. Please try again in {n} minute',
      other: 'Too many wrong passwords. Please try again in {n} minutes',
    },
  ],
  passwordLockedUseCode: [
    '该账号密码错误次数过多，请使用验证码登录或{n}分钟后再试',
    {
      one: 'Too many wrong passwords for this account. Log in with a code or try again in {n} minute',
      other: 'Too many wrong passwords for this account. Log in with a code or try again in {n} minutes',
    },
  ],
  loginTooFast: [
    '登录尝试过于频繁，请{n}分钟后再试',
    {
      one: 'Too many login attempts. Please try again in {n} minute',
      other: 'Too many login attempts. Please try again in {n} minutes',
    },
  ],
  noPassword: [
    '该账号未设置密码，请通过忘记密码设置',
    'This account has no password. Set one with "Forgot password"',
  ],
  wrongOldPassword: ['旧密码不正确', 'The old password is wrong'],
  samePassword: ['新密码不能与旧密码相同', 'The new password must differ from the old one'],
  balanceLeft: [
    '账户还有余额，请提现后再注销',
    'Your account still has a balance. Withdraw it before closing the account',
  ],
  withdrawalWaitingClose: [
    '提现申请审核中，请审核完成后再注销',
    'A withdrawal is being reviewed. Close the account once it is done',
  ],
  accountClosed: ['注销成功', 'Your account is closed'],
  closedAccount: ['账号已注销', 'Account closed'],
  closedUser: ['已注销用户', 'Closed account'],
  userClosedAccount: ['用户已注销账号', 'The user closed their account'],
  applicantClosedAccount: ['申请人已注销账号', 'The applicant closed their account'],
  inviteCode: ['邀请码', 'invite code'],

  // Identity checks and reviews.
  cardPhotosMissing: ['身份证照片缺失，无法通过', 'The ID card photos are missing, so it cannot be approved'],
  realNameDone: ['您已完成实名认证', 'Your identity is already verified'],
  realNameWaiting: ['实名认证审核中，请耐心等待', 'Your identity check is being reviewed. Please wait'],
  applicationMissing: ['申请不存在', 'The application does not exist'],
  applicationDecided: ['该申请已审核', 'This application has already been reviewed'],
  notApproved: ['审核未通过', 'Not approved'],
  applied: ['申请提交成功', 'Application submitted'],
  feedbackMissing: ['反馈不存在', 'The feedback does not exist'],
  feedbackHandled: ['该反馈已处理', 'This feedback has already been handled'],
  feedbackPicturesMax: ['最多上传{n}张图片', 'You can upload at most {n} pictures'],
  reviewKind: ['审核类型', 'review kind'],
  unknownReviewKind: ['未知的审核类型', 'Unknown review kind'],
  reviewResult: ['审核结果', 'review result'],
  reason: ['原因', 'reason'],

  // Uploads.
  pictureReupload: ['图片地址不正确，请重新上传', 'The picture is not valid. Please upload it again'],
  videoReupload: ['视频地址不正确，请重新上传', 'The video is not valid. Please upload it again'],
  albumReupload: ['相册图片不正确，请重新上传', 'An album picture is not valid. Please upload it again'],
  refundProofReupload: [
    '退款凭证不正确，请重新上传',
    'The refund proof is not valid. Please upload it again',
  ],
  pictureAddress: ['图片地址', 'picture address'],
  videoAddress: ['视频地址', 'video address'],
  audio: ['音频', 'audio'],
  kindOverMb: ['{kind}不能超过{n}MB', '{kind} cannot be larger than {n} MB'],
  chooseFile: ['请选择要上传的文件', 'Choose a file to upload'],
  unsupportedFile: ['不支持的文件类型', 'This type of file is not supported'],
  fileEmpty: ['文件为空', 'The file is empty'],
  uploaded: ['上传成功', 'Uploaded'],
  uploadUnfinished: ['上传未完成，请重试', 'The upload did not finish. Please try again'],
  fileMissing: ['文件不存在', 'The file does not exist'],
  pictureMissing: ['图片不存在', 'The picture does not exist'],
  fileName: ['文件名', 'file name'],
  processing: ['处理参数', 'processing options'],
  validity: ['有效期', 'validity'],

  // Chat, friends, groups and calls.
  callEnded: ['通话已结束', 'The call has ended'],
  chooseCallMembers: ['请选择通话成员', 'Choose who to call'],
  inviteMax: [
    '最多邀请{n}人',
    { one: 'You can invite at most {n} person', other: 'You can invite at most {n} people' },
  ],
  voiceOnly: ['只支持语音通话', 'Only voice calls are supported'],
  inviteeNotMember: ['被邀请人不是该群成员', 'The person invited is not in this group'],
  youInCall: ['你正在通话中', 'You are already in a call'],
  peerInCall: ['对方正在通话中', 'They are in another call'],
  peerOffline: ['对方不在线', 'They are offline'],
  peerNotInCall: ['对方不在通话中', 'They are not in the call'],
  noSelfFriend: ['不能添加自己为好友', 'You cannot add yourself as a friend'],
  alreadyFriends: ['对方已是你的好友', 'You are already friends'],
  friendsRefused: ['对方拒绝任何人添加好友', 'They do not accept friend requests'],
  friendAdded: ['添加好友成功', 'Friend added'],
  friendRequestSent: ['好友申请已发送，等待对方验证', 'Friend request sent. Waiting for them to accept'],
  friendRequestMissing: ['好友申请不存在', 'The friend request does not exist'],
  requestMessage: ['验证信息', 'request message'],
  remark: ['备注', 'note'],
  groupMissing: ['群组不存在', 'The group does not exist'],
  notGroupMember: ['你不是该群成员', 'You are not in this group'],
  groupTypeInvalid: ['群类型不正确', 'The group type is not valid'],
  imGroupName: ['群名称', 'group name'],
  imGroupPicture: ['群头像', 'group picture'],
  joinOptionInvalid: ['加群方式不正确', 'The way to join is not valid'],
  tooManyMembers: ['群成员过多', 'Too many group members'],
  customField: ['自定义字段', 'custom field'],
  customFieldValue: ['自定义字段值', 'custom field value'],
  customFieldUnset: ['群自定义字段{key}未配置', 'The group field {key} is not set up'],
  inviteFriendsOnly: ['只能邀请好友入群', 'You can only invite friends to the group'],
  applicationMessage: ['申请信息', 'request message'],
  joinDisabled: ['该群不允许申请加入', 'This group does not take requests to join'],
  ownerCannotQuit: ['群主不能退群，请解散该群', 'The owner cannot leave the group. Disband it instead'],
  ownerOnlyDisbands: ['只有群主可以解散该群', 'Only the owner can disband this group'],
  adminOnlyRequests: [
    '只有群主或管理员可以处理加群申请',
    'Only the owner or an admin can handle requests to join',
  ],
  joinRequestMissing: ['加群申请不存在', 'The request to join does not exist'],
  ownAddressOnly: ['{title}须为本站地址', '{title} must be an address of this app'],
  uploadFirst: ['{title}须先上传', '{title} must be uploaded first'],
  messageText: ['消息内容', 'message text'],
  searchWords: ['关键词', 'search words'],
  pictureType: ['图片类型', 'picture type'],
  pictureWidth: ['图片宽度', 'picture width'],
  pictureHeight: ['图片高度', 'picture height'],
  pictureSize: ['图片大小', 'picture size'],
  pictureFormat: ['图片格式', 'picture format'],
  voice: ['语音', 'voice message'],
  voiceAddress: ['语音地址', 'voice message address'],
  voiceLength: ['语音时长', 'voice message length'],
  voiceSize: ['语音大小', 'voice message size'],
  customData: ['自定义数据', 'custom data'],
  customDescription: ['自定义描述', 'custom description'],
  customExtension: ['自定义扩展', 'custom extension'],
  noSystemNotice: ['不能发送系统通知', 'You cannot send system notices'],
  noCallRecord: ['不能发送通话记录', 'You cannot send call records'],
  unsupportedMessage: ['不支持的消息类型', 'This type of message is not supported'],
  pictureMark: ['[图片]', '[Picture]'],
  voiceMark: ['[语音]', '[Voice message]'],
  customMark: ['[自定义消息]', '[Custom message]'],
  sendTooFast: ['发送太频繁，请稍后再试', 'You are sending too fast. Please try again later'],
  groupsToday: [
    '今天创建的群聊太多了，请明天再试',
    'You have created too many groups today. Please try again tomorrow',
  ],
  friendAddsTooFast: ['添加好友太频繁，请稍后再试', 'Too many friend requests. Please try again later'],
  unknownOperation: ['不支持的操作', 'This operation is not supported'],
  badSignature: ['登录签名无效或已过期', 'The login signature is not valid or has expired'],
  otherUserConnected: ['该连接已登录其他用户', 'Another user is logged in on this connection'],
  groupCreated: ['{user} 创建了群聊', '{user} created the group'],
  groupLeft: ['{user} 退出了群聊', '{user} left the group'],
  groupJoined: ['{user} 加入了群聊', '{user} joined the group'],
  messageRecalled: ['{user} 撤回了一条消息', '{user} recalled a message'],
  oneToOneOnly: ['只支持单聊', 'Only one-to-one chats are supported'],
  conversationMissing: ['会话不存在', 'The conversation does not exist'],
  messageMissing: ['消息不存在', 'The message does not exist'],
  recallTooLate: ['发送时间超过2分钟的消息不能撤回', 'Messages older than 2 minutes cannot be recalled'],
  userMissing: ['用户不存在', 'The user does not exist'],
  peerRefuses: ['对方已拒收你的消息', 'They have blocked your messages'],
  youBlockedPeer: ['你已将对方拉黑，无法发送消息', 'You have blocked them, so you cannot send messages'],
  friendsOnly: ['对方只接收好友的消息', 'They only take messages from friends'],
  peerUnreadFull: ['对方未读消息过多，请稍后再发', 'They have too many unread messages. Please send later'],
  noSelfMessage: ['不能给自己发消息', 'You cannot send a message to yourself'],
  peerClosed: ['对方账号已注销', 'Their account is closed'],
  groupChatMissing: ['群聊不存在', 'The group chat does not exist'],
  ownerOnlyLists: ['只有群主可以登记该群', 'Only the owner can list this group'],
  ownerOnlyRemoves: ['只有群主可以移除该群', 'Only the owner can remove this group'],
  disbandFirst: ['请先解散该群', 'Disband the group first'],
  groupListed: ['该群已登记', 'This group is already listed'],
  tagExists: ['标签已存在', 'The tag already exists'],

  // Guides, bookings and orders.
  notGuide: ['您还不是导游', 'You are not a guide yet'],
  alreadyGuide: ['您已完成导游申请', 'You are already a guide'],
  approvedPayFee: ['您的申请已通过，请缴纳认证费', 'Your application was approved. Please pay the guide fee'],
  payAfterApproval: ['导游申请通过后才能缴费', 'You can pay once your guide application is approved'],
  feeNotSet: ['认证费暂未设置', 'The guide fee is not set yet'],
  guideFee: ['导游认证费', 'Guide fee'],
  guideFeeRefunded: [
    '导游认证费已缴纳，本次付款已退回余额',
    'The guide fee is already paid. This payment went back to your balance',
  ],
  guideFeeTwice: ['认证费重复支付，付款退回', 'Guide fee paid twice, payment returned'],
  addressWaiting: ['地址已提交 请等待审批', 'Address submitted. Please wait for approval'],
  tagsMax: ['标签最多{n}个', 'At most {n} tags'],
  noScore: ['暂无评分', 'No rating yet'],
  guideMissing: ['导游不存在', 'The guide does not exist'],
  guideNotTaking: ['该导游暂不接单', 'This guide is not taking bookings now'],
  guideNoPrice: ['该导游暂未设置价格', 'This guide has not set a price yet'],
  guideService: ['导游服务', 'Guide service'],
  anyCity: ['不限城市', 'Any city'],
  chooseValidCity: ['请选择正确的城市', 'Choose a valid city'],
  servingRoute: ['已加入服务导游', 'You now serve this route'],
  stoppedRoute: ['已停止服务该路线', 'You no longer serve this route'],
  guideHoldsFull: [
    '该导游的待付款预约过多，请先支付或稍后再试',
    'This guide has too many unpaid bookings. Pay first or try again later',
  ],
  holdsFull: ['待付款订单过多，请先支付或稍后再试', 'Too many unpaid orders. Pay first or try again later'],
  unpaidOrders: [
    '您有{n}个待付款订单，请先支付或取消后再预约',
    {
      one: 'You have {n} unpaid order. Pay or cancel it before booking again',
      other: 'You have {n} unpaid orders. Pay or cancel them before booking again',
    },
  ],
  timeBooked: ['时间已经被预约', 'This time is already booked'],
  pastDate: ['不能预约已经过去的日期', 'You cannot book a date in the past'],
  bookingHorizon: ['只能预约{n}天以内的日期', 'You can only book dates within {n} days'],
  noSelfBooking: ['不能预约自己', 'You cannot book yourself'],
  bookedPayNow: [
    '您已预约该日期，请完成支付',
    'You have booked this date already. Please complete the payment',
  ],
  ordered: ['下单成功', 'Order placed'],
  guideBooking: ['导游预约', 'Guide booking'],
  guideBookingOn: ['导游预约 {date}', 'Guide booking {date}'],
  payUnpaidOnly: ['只有待付款的订单可以支付', 'Only unpaid orders can be paid'],
  paid: ['支付成功', 'Payment successful'],
  expireUnpaidOnly: ['只有待付款的订单会过期', 'Only unpaid orders expire'],
  orderCancelled: ['订单已取消', 'Order cancelled'],
  cancelUnpaidOnly: ['只有待付款的订单可以取消', 'Only unpaid orders can be cancelled'],
  acceptWaitingOnly: ['只有待接单的订单可以接单', 'Only orders waiting for a guide can be accepted'],
  accepted: ['接单成功', 'Order accepted'],
  startWaitingOnly: ['只有待服务的订单可以开始服务', 'Only orders waiting for service can start'],
  serviceStarted: ['服务已开始', 'Service started'],
  finishServingOnly: ['只有服务中的订单可以完成服务', 'Only orders in service can be finished'],
  serviceFinished: ['服务已完成', 'Service finished'],
  confirmAfterService: ['导游完成服务后才能确认', 'You can confirm once the guide has finished the service'],
  confirmed: ['已确认完成，订单金额已支付给导游', 'Confirmed. The amount has been paid to the guide'],
  refundWaitingOnly: ['只有待接单的订单可以申请退款', 'Only orders waiting for a guide can be refunded'],
  refundDecided: ['该退款申请已审核', 'This refund request has already been reviewed'],
  refundRefused: ['退款申请未通过', 'The refund request was not approved'],
  reviewWaitingOnly: ['只有待评价的订单可以评价', 'Only orders waiting for a review can be reviewed'],
  replyImpossible: [
    '该评价已回复或暂不能回复',
    'This review has a reply already or cannot be replied to yet',
  ],
  replied: ['回复成功', 'Reply sent'],
  orderMissing: ['订单不存在', 'The order does not exist'],
  orderGuideOnly: ['只有该订单的导游可以操作', 'Only the guide of this order can do this'],
  bookerOnly: ['只有下单人可以操作', 'Only the person who booked can do this'],
  bookerOnlyPays: ['只有下单人可以付款', 'Only the person who booked can pay'],
  startOnServiceDay: [
    '预约日期为{date}，服务当天才能开始服务',
    'The booking is for {date}. The service can start only on that day',
  ],
  orderIncome: ['订单收入', 'Order income'],
  orderPaidRefunded: [
    '该订单已支付，本次付款已退回余额',
    'This order is already paid. This payment went back to your balance',
  ],
  orderPaidTwice: ['订单重复支付，付款退回', 'Order paid twice, payment returned'],
  orderLapsedRefunded: [
    '订单已超时取消，付款已退回余额',
    'The order was cancelled as it was not paid in time. The payment went back to your balance',
  ],
  orderCancelledReturned: ['订单已取消，付款退回', 'Order cancelled, payment returned'],
  orderCancelledRefunded: [
    '订单已取消，付款已退回余额',
    'The order was cancelled. The payment went back to your balance',
  ],
  orderLapsed: [
    '订单已超时取消，请重新下单',
    'The order was cancelled as it was not paid in time. Please order again',
  ],
  orderPaid: ['该订单已支付', 'This order is already paid'],
  orderRefund: ['订单退款', 'Order refund'],
  ownOrdersOnly: ['只能查看自己的订单', 'You can only see your own orders'],
  noReview: ['该订单暂无评价', 'This order has no review yet'],
  reviewMissing: ['评价不存在', 'The review does not exist'],
  orderPicturesMax: ['图片最多{n}张', 'At most {n} pictures'],
  reviewed: ['评价成功', 'Review posted'],

  // Wallet and payments.
  balancePayment: ['余额支付-{subject}', 'Paid from balance: {subject}'],
  balanceShort: ['余额不足，当前余额{n}元', 'Not enough balance. Your balance is CN¥{n}'],
  payFailed: ['支付失败', 'Payment failed'],
  topUp: ['余额充值', 'Balance top-up'],
  topUpPaidRefunded: [
    '该充值单已支付，本次付款已退回余额',
    'This top-up is already paid. This payment went back to your balance',
  ],
  topUpTwice: ['充值重复支付，付款退回', 'Top-up paid twice, payment returned'],
  vipPaidRefunded: [
    '该会员订单已支付，本次付款已退回余额',
    'This membership is already paid. This payment went back to your balance',
  ],
  vipTwice: ['会员重复支付，付款退回', 'Membership paid twice, payment returned'],
  paidTwice: ['重复支付，付款退回', 'Paid twice, payment returned'],
  vipPlanMissing: ['会员套餐不存在或已下架', 'This membership plan does not exist or is no longer offered'],
  withdrawalPending: ['提现（审核中）', 'Withdrawal (being reviewed)'],
  withdrawal: ['提现', 'Withdrawal'],
  withdrawalRejected: ['提现（已驳回）', 'Withdrawal (rejected)'],
  withdrawalReturned: ['提现驳回退回', 'Rejected withdrawal returned'],
  withdrawalMissing: ['提现申请不存在', 'The withdrawal request does not exist'],
  withdrawShort: ['可提现余额不足，当前可提现{n}元', 'Not enough to withdraw. You can withdraw up to CN¥{n}'],
  withdrawalSubmitted: [
    '提现申请已提交，请等待审核',
    'Withdrawal request submitted. Please wait for the review',
  ],
  tradeNumber: ['支付单号', 'payment number'],
  payTicket: ['支付凭据', 'payment ticket'],
  paymentMissing: ['支付单不存在', 'The payment does not exist'],
  ticketInvalid: ['支付凭据无效', 'The payment ticket is not valid'],
  paymentReturned: ['该支付单已退回余额', 'This payment went back to the balance'],
  paymentPaid: ['该支付单已支付', 'This payment is already paid'],
  wechatId: ['微信标识', 'WeChat ID'],
  wechatNickname: ['微信昵称', 'WeChat nickname'],
  wechatPicture: ['微信头像', 'WeChat profile picture'],
  authorised: ['已授权', 'Authorised'],

  // The square, shops, routes and notices.
  postMissing: ['动态不存在', 'The post does not exist'],
  postGone: ['动态不存在或已删除', 'The post does not exist or was deleted'],
  postHidden: ['该动态因违规已被隐藏', 'This post was hidden for breaking the rules'],
  postOfBlocked: [
    '你已拉黑该用户，无法查看其动态',
    'You have blocked this user, so you cannot see their posts',
  ],
  ownPostsOnly: ['只能删除自己的动态', 'You can only delete your own posts'],
  picturesWithVideo: ['图片和视频不能同时上传', 'Pictures and a video cannot be posted together'],
  picturesMax: ['图片不能大于{n}张', 'At most {n} pictures'],
  tagMissing: ['标签不存在', 'The tag does not exist'],
  categoryMissing: ['分类不存在', 'The category does not exist'],
  posted: ['发布成功', 'Posted'],
  liked: ['点赞成功', 'Liked'],
  unliked: ['已取消点赞', 'Like removed'],
  collected: ['收藏成功', 'Saved to favourites'],
  uncollected: ['已取消收藏', 'Removed from favourites'],
  noSelfFollow: ['不能关注自己', 'You cannot follow yourself'],
  followed: ['关注成功', 'Following'],
  unfollowed: ['已取消关注', 'Unfollowed'],
  commentMissing: ['评论不存在', 'The comment does not exist'],
  authorOnlyReplies: ['只有作者可以回复评论', 'Only the author can reply to comments'],
  replyTarget: ['回复对象', 'reply target'],
  commented: ['评论成功', 'Comment posted'],
  noSelfReport: ['不能举报自己的动态', 'You cannot report your own post'],
  reportedAlready: [
    '你已举报过该动态，请等待审核',
    'You have reported this post already. Please wait for the review',
  ],
  reportSent: ['举报提交成功', 'Report sent'],
  reported: ['举报成功', 'Reported'],
  reportUnfounded: ['举报不成立', 'The report was not upheld'],
  reportMissing: ['举报不存在', 'The report does not exist'],
  reportHandled: ['该举报已处理', 'This report has already been handled'],
  noSelfBlock: ['不能拉黑自己', 'You cannot block yourself'],
  blocked: ['拉黑成功', 'Blocked'],
  unblocked: ['已取消拉黑', 'Unblocked'],
  notBlocked: ['该用户不在黑名单中', 'This user is not on your block list'],
  changeSubmitted: ['修改已提交，审核通过后生效', 'Changes submitted. They apply once approved'],
  latitude: ['纬度', 'latitude'],
  longitude: ['经度', 'longitude'],
  bothCoordinates: ['请同时提供经度和纬度', 'Give both longitude and latitude'],
  placeName: ['地点名称', 'place name'],
  noticeMissing: ['通知不存在', 'The notice does not exist'],
  allRead: ['已全部标为已读', 'All marked as read'],
  agreementMissing: ['协议不存在', 'The agreement does not exist'],
  enterTitleAndContent: ['请输入标题和内容', 'Enter a title and text'],
})

/**
 * Rules for a new entry: its key must not occur in wire or http, because index keeps the first
 * entry of a key. Both sides must use the same parameter names, since values are captured under
 * the names of the Chinese side and filled into the English by name. Words meant to fill a
 * parameter, such as "picture address", start in lower case in English; they get a capital only
 * where they open a sentence.
 */
export default R

/**
 * Tells whether a value still holds Chinese characters. Digits, Latin letters and punctuation,
 * full-width commas included, do not count, so "3" or "amy" needs no translation. There is no
 * global flag, so repeated test calls do not affect each other.
 */
const CJK = /[\u3400-\u9fff]/
/**
 * Finds the parameter names of a template. It is global because matchAll requires that; matchAll
 * works on a copy, so this shared expression keeps no position between calls.
 */
const PARAM = /\{(\w+)\}/g
/** Longer texts are not messages (a post, a page): they are not matched against the patterns. */
const LONGEST = 300
/** A parameter may itself be a message or a field name, to this depth. */
const DEPTH = 3

/**
 * A Chinese template prepared for reading a finished message backwards. For "标签最多{n}个" the names
 * are n, the expression is the two fixed parts with a capture between them, the hint is "标签最多",
 * and fixed is 5.
 */
interface Pattern {
  key: string
  re: RegExp
  /**
   * In the order of the Chinese text, so that names[i] belongs to capture group i + 1. The English
   * side may place them in another order, because values are handed on by name.
   */
  names: string[]
  /** the longest fixed part, looked for before the expression is tried */
  hint: string
  /**
   * Length of the template without its parameters. It is the sort key that puts the more specific
   * patterns first.
   */
  fixed: number
}

/**
 * Entries by key, from all three catalogues. It also serves as the sign that the index has been
 * built: while it is undefined, exact is undefined and patterns is empty.
 */
let table: Map<string, Entry> | undefined
/**
 * From a complete Chinese text without parameters to its key. When several keys share one text,
 * the first one indexed is kept.
 */
let exact: Map<string, string> | undefined
/**
 * The templates with parameters, longest fixed text first once index has finished. match takes the
 * first one that fits, so this order decides the result.
 */
let patterns: Pattern[] = []

/**
 * Makes fixed text match literally inside an expression. Braces are escaped too, which works
 * because the parameters have been cut out of the text before this is applied.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

// Built on the first reply, once: the sandbox and the client both ask per message.
function index(): Map<string, Entry> {
  // Without this guard a second call would add every pattern to the list again. The whole build
  // runs without a pause, so no caller can see the tables half filled.
  if (table) return table
  table = new Map()
  exact = new Map()
  // The order is one of precedence: wire, then http, then the entries above. The cast lets three
  // catalogues with different keys be walked as one list.
  for (const area of [wire.entries, http.entries, R.entries] as Record<string, Entry>[]) {
    for (const [key, entry] of Object.entries(area)) {
      // An entry whose key is already taken is skipped entirely. Neither its Chinese text nor its
      // pattern is indexed, so a key that is found from a text always leads to the entry that text
      // came from.
      if (table.has(key)) continue
      table.set(key, entry)
      const zh = entry[0]
      const names = [...zh.matchAll(PARAM)].map((m) => m[1])
      // A text without parameters can be found by a plain map lookup, so it needs no expression
      // and never enters the pattern list.
      if (!names.length) {
        if (!exact.has(zh)) exact.set(zh, key)
        continue
      }
      // The split uses an expression without a capture group; with one, the parameter names would
      // land among the parts. There is always one part more than there are parameters, and a part
      // is empty where a parameter stands at an end: "{wrong}，还可尝试{n}次" gives an empty part,
      // "，还可尝试" and "次".
      const parts = zh.split(/\{\w+\}/)
      // On equal length the earlier part is kept. A template made of nothing but parameters would
      // get an empty hint, which every message contains, so its expression would always be tried.
      const hint = parts.reduce((a, b) => (b.length > a.length ? b : a), '')
      // Each parameter must take at least one character and takes as few as the rest of the
      // template allows. The anchors make the template cover the whole message, so a message that
      // merely contains the wording does not match. The s flag lets a parameter run across line
      // breaks.
      const re = new RegExp(`^${parts.map(escape).join('(.+?)')}$`, 's')
      // The fixed length adds up all parts, not just the hint: two templates with equal hints can
      // still differ in how specific they are.
      patterns.push({ key, re, names, hint, fixed: parts.join('').length })
    }
  }
  // The most specific first: "请输入正确的{title}" before "请输入{title}".
  patterns = patterns.sort((a, b) => b.fixed - a.fixed)
  return table
}

/**
 * Names a catalogue entry together with the values that were read out of the message.
 */
export interface ReplyKey {
  key: string
  /**
   * The captured pieces exactly as they stood in the message, still in Chinese where they were
   * Chinese; english translates them later. Absent when the entry was found by its exact text,
   * since such an entry has no parameters.
   */
  params?: Record<string, string>
}

/**
 * Finds the entry that could have produced a message, calling itself for parameters that are
 * messages too. "密码错误，还可尝试3次" fits the template of triesLeft with wrong as "密码错误" and n as "3";
 * the first value is accepted because it is itself the text of wrongPassword, the second because
 * it holds no Chinese. The depth is 0 for the message and grows by one for each level of
 * parameters.
 */
function match(msg: string, depth: number): ReplyKey | undefined {
  // Called for its effect: it fills exact and patterns, and the non-null assertion on the next
  // line relies on that.
  index()
  // Comes before the limits below, so an exact text is found at any depth and any length. It also
  // means that a fixed message is never taken for a template with a loosely fitting parameter.
  const key = exact!.get(msg)
  if (key) return { key }
  // With a limit of 3, the message and two levels of parameters may be templates, while a value at
  // the third level has to be an exact text. This also guarantees that the recursion ends.
  if (depth >= DEPTH || msg.length > LONGEST) return undefined
  // A pattern that fits in form but has a parameter the catalogue does not know is passed over,
  // and the search goes on with less specific ones.
  for (const p of patterns) {
    // A plain substring search rules out most candidates without running their expressions, which
    // matters because the whole list may be walked for a text that matches nothing.
    if (!msg.includes(p.hint)) continue
    const m = p.re.exec(msg)
    if (!m) continue
    const params: Record<string, string> = {}
    // A Chinese parameter must be words of the catalogue too, or the English would carry Chinese.
    const fits = p.names.every((name, i) => {
      // Values are stored while they are being checked. If a later one fails, every stops and
      // leaves the object part filled, which does no harm: each pattern starts with a new object
      // and only a complete one is returned.
      params[name] = m[i + 1]
      // The nested result serves as a yes or no and is then dropped; english looks the value up
      // again when it needs the words. A Chinese nickname in "{user} 退出了群聊" is no catalogue text,
      // so such a notice is not recognised from its text alone and depends on the key and args
      // sent with it.
      return !CJK.test(m[i + 1]) || match(m[i + 1], depth + 1) !== undefined
    })
    if (fits) return { key: p.key, params }
  }
  // Undefined means that no entry explains the text. Callers take it as a normal outcome, not an
  // error.
  return undefined
}

/** The catalogue entry of a message the sandbox says, by its exact text, else by a pattern. */
export function replyKey(msg: unknown): ReplyKey | undefined {
  // Anything but a non-empty string gives undefined, so a caller can pass a reply's message field
  // without checking its type. The search starts at depth 0, with the full nesting allowed.
  return typeof msg === 'string' && msg ? match(msg, 0) : undefined
}

/**
 * Only the first character changes, so capitals further on survive. Text that opens with a digit
 * or a bracket, such as "[Picture]", comes back the same, and so does an empty string.
 */
const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1)

/** The English of a message, and whether it begins with one of its parameters. */
function english(
  msg: string,
  key: string | undefined,
  args: Params | undefined,
  depth: number,
): { text: string; paramFirst: boolean } | undefined {
  // Fetched before anything else because the key can only be checked against a finished table.
  const entries = index()
  // A key the catalogue knows wins: args are used as given and the text is not looked at, so names
  // the text search would refuse are accepted here. With no key, or one the tables lack, the text
  // itself is searched and args are ignored in favour of the captured values.
  const found = key !== undefined && entries.has(key) ? { key, params: args } : match(msg, depth)
  if (!found) return undefined
  // The assertion holds on both paths: the key was either just checked against this table, or came
  // from match, whose keys are put into the table before they are indexed by text.
  const entry = entries.get(found.key)!
  // Used only to see which parameter, if any, opens the sentence. For an entry with count forms
  // the other form stands for both, so the two should begin alike; the filling below works on the
  // whole entry.
  const form = typeof entry[1] === 'string' ? entry[1] : entry[1].other
  const params: Params = {}
  // An entry without parameters, or a key sent without args, goes through this loop zero times.
  for (const [name, value] of Object.entries(found.params ?? {})) {
    // Only strings that hold Chinese are looked up; numbers and Latin text go in unchanged. No key
    // is known for a nested value, so it is always found through match, and the raised depth keeps
    // this recursion within the same limit. A Chinese value the catalogue does not know, such as a
    // nickname, gives undefined here and is then inserted as sent.
    const inner =
      typeof value === 'string' && CJK.test(value)
        ? english(value, undefined, undefined, depth + 1)
        : undefined
    // A field's name is written in lower case; at the head of a sentence it takes a capital.
    params[name] = !inner ? value : form.startsWith(`{${name}}`) ? capital(inner.text) : inner.text
  }
  // English is asked for by name, so the result does not depend on the session's language. The
  // flag tells replyText that the opening word came from a parameter and has already been given
  // its proper case: "图片地址" at the head of a sentence was turned into "Picture address" above,
  // while a user called "amy" is left in lower case.
  return { text: translate(entry, params, 'en'), paramFirst: /^\{\w+\}/.test(form) }
}

/**
 * A reply's message in the session's language: Chinese as sent; English from its key (or, without
 * one, its text), with parameters that are themselves catalogue words translated. Text the
 * catalogue does not know stays as sent; English text passes through unchanged.
 */
export function replyText(msg: string, key?: string, args?: Params): string {
  // A missing message becomes an empty string at run time despite the declared type. It can still
  // produce a sentence, because a known key is enough for english to work with.
  const text = String(msg ?? '')
  // Chinese needs no lookup, so the tables are not built by this function while the session stays
  // in Chinese.
  if (locale() === 'zh') return text
  const en = english(text, key, args, 0)
  // Reached when neither the key nor the text leads to an entry. The text is returned before the
  // capital is applied, so wording from outside the catalogue is not altered in any way.
  if (!en) return text
  // A field's name alone (a schema's title as the whole message) is a sentence too; a user's
  // name at the head of a notice keeps its own case.
  return en.paramFirst ? en.text : capital(en.text)
}
