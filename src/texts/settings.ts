import { texts } from './core'

// 账号与安全 and the pages under it: password, phone, privacy, language; about and cooperation.
export default texts('settings', {
  language: ['语言/Language', 'Language/语言'],
  languageSystem: ['跟随系统', 'System default'],
  languageZh: ['中文', 'Chinese'],
  languageEn: ['English', 'English'],
  privacy: ['隐私', 'Privacy'],
  homepageAudience: ['谁可以看我的主页', 'Who can see my profile'],
  audienceAll: ['所有人', 'Everyone'],
  audienceFriends: ['仅好友', 'Friends only'],
  audienceSelf: ['仅自己', 'Only me'],
  recordVisits: ['在对方的“谁看过我”中留下访问记录', 'Show my visits in “Who viewed me”'],
  recordVisitsNote: [
    '关闭后，你看过的主页不会记录你的访问',
    'When off, the profiles you view do not record your visit',
  ],
  strangerMessages: ['允许陌生人给我发消息', 'Let strangers message me'],
  strangerMessagesNote: ['关闭后，只有好友可以给你发消息', 'When off, only friends can message you'],
  privacySaved: ['设置成功', 'Saved'],
  homepageFriendsOnly: ['对方设置了主页仅好友可见', 'This profile is visible to friends only'],
  homepageSelfOnly: ['对方设置了主页仅自己可见', 'This profile is private'],
  // 账号与安全
  changePassword: ['修改密码', 'Change password'],
  changePhone: ['更换手机号', 'Change phone number'],
  blacklist: ['黑名单', 'Blocked users'],
  clearCache: ['清除缓存', 'Clear cache'],
  clearCacheConfirm: [
    '将清除已保存的页面和图片（{size}），确定清除吗？',
    'This clears the saved pages and pictures ({size}). Clear them?',
  ],
  cacheCleared: ['清除成功', 'Cache cleared'],
  messageSound: ['消息提示音', 'Message sound'],
  version: ['版本', 'Version'],

  // 修改密码
  oldPassword: ['旧密码', 'Current'],
  enterOldPassword: ['请输入旧密码', 'Enter your current password'],
  newPassword: ['新密码', 'New'],
  enterNewPassword: ['请输入新密码,{min}-{max}位', '{min}–{max} characters'],
  confirmPassword: ['确认密码', 'Confirm'],
  repeatNewPassword: ['请再次输入新密码', 'Enter the new password again'],
  passwordsDiffer: ['两次输入的新密码不一致', 'The new passwords do not match'],
  submit: ['提交', 'Submit'],

  // 更换手机号
  samePhone: ['新手机号不能与原手机号相同', 'The new number must differ from the current one'],
  enterOldCode: ['请输入原手机号收到的验证码', 'Enter the code sent to your current number'],
  enterNewCode: ['请输入新手机号收到的验证码', 'Enter the code sent to your new number'],
  phoneChanged: ['手机号已更换', 'Phone number changed'],
  confirmChange: ['确定更换', 'Change number'],
  oldPhone: ['原手机号：{phone}', 'Current number: {phone}'],
  noPhone: ['未绑定', 'none'],

  // 关于我们, 商务合作
  loading: ['加载中…', 'Loading…'],
  noContent: ['暂无内容', 'Nothing here yet'],
})
