import { texts } from './core'

// The chat's tools: pictures on their way, day lines, search of messages, calls' controls.
export default texts('chat-tools', {
  pictureTooBig: [
    '图片不能超过10MB，请选择较小的图片',
    'Pictures can be 10 MB at most: choose a smaller one',
  ],
  notAPicture: ['只能发送JPG、PNG、GIF或WEBP图片', 'Only JPG, PNG, GIF or WEBP pictures can be sent'],
  pictureUnreadable: ['无法读取这张图片，请换一张', 'This picture cannot be read: choose another one'],
  preparingPicture: ['图片处理中…', 'Preparing the picture…'],
  today: ['今天', 'Today'],
  yesterday: ['昨天', 'Yesterday'],
  monthDay: ['{month}{d}日', '{month} {d}'],
  yearMonthDay: ['{y}年{month}{d}日', '{month} {d}, {y}'],
  groupDismissed: ['该群已解散', 'This group has been disbanded'],
  searchTitle: ['查找聊天记录', 'Search chat history'],
  searchPlaceholder: ['搜索聊天内容', 'Search messages'],
  search: ['搜索', 'Search'],
  enterKeyword: ['请输入关键词', 'Enter a word to search for'],
  searching: ['搜索中…', 'Searching…'],
  noHits: ['没有找到相关聊天记录', 'No messages found'],
  hitCount: ['找到{n}条相关聊天记录', { one: '{n} message found', other: '{n} messages found' }],
  offlineLocal: [
    '网络不可用，仅显示本机已加载的消息',
    'Offline: only messages loaded on this phone are shown',
  ],
  searchFailed: ['搜索失败，请稍后再试', 'The search failed. Try again later'],
  notLoadedAnyMore: ['这条消息已不在聊天记录中', 'This message is no longer in the chat'],
  nickSays: ['{nick}：', '{nick}: '],
  messageGuide: ['给导游发消息', 'Message the guide'],
  messageTraveller: ['给游客发消息', 'Message the traveller'],
  mute: ['静音', 'Mute'],
  muted: ['已静音', 'Muted'],
  speaker: ['免提', 'Speaker'],
  speakerOn: ['免提已开', 'Speaker on'],
  speakerUnavailable: ['本机不支持切换', 'Not available on this phone'],
  searchInChats: ['搜索聊天记录：{keyword}', 'Search chats for “{keyword}”'],
})
