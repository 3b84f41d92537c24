import { texts } from './core'

// 账号与安全 and the pages under it: password, phone, privacy, language; about and cooperation.
export default texts('settings', {
  language: ['语言/Language', 'Language/语言'],
  languageSystem: ['跟随系统', 'System default'],
  languageZh: ['中文', 'Chinese'],
  languageEn: ['English', 'English'],
  privacy: ['隐私', 'Privacy'],
  homepageAudience: ['谁可以看我的主页', 'Who can see my homepage'],
  audienceAll: ['所有人', 'Everyone'],
  audienceFriends: ['仅好友', 'Friends only'],
  audienceSelf: ['仅自己', 'Only me'],
  recordVisits: ['在对方的“谁看过我”中留下访问记录', 'Show my visits in “Who viewed me”'],
  recordVisitsNote: [
    '关闭后，你看过的主页不会记录你的访问',
    'When off, the homepages you view do not record your visit',
  ],
  strangerMessages: ['允许陌生人给我发消息', 'Let strangers message me'],
  strangerMessagesNote: ['关闭后，只有好友可以给你发消息', 'When off, only friends can message you'],
  privacySaved: ['设置成功', 'Saved'],
  homepageFriendsOnly: ['对方设置了主页仅好友可见', 'This homepage is visible to friends only'],
  homepageSelfOnly: ['对方设置了主页仅自己可见', 'This homepage is private'],
})
