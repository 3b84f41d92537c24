import { texts } from './core'

// The search page.
export default texts('search', {
  notices: ['推送消息', 'Announcements'],
  reactions: ['点赞评论', 'Likes & comments'],
  tempChats: ['临时对话', 'Other chats'],
  friends: ['好友列表', 'Friends'],
  enterKeyword: ['请输入关键字', 'Enter a keyword'],
  keyword: ['关键字', 'Keyword'],
  search: ['搜索', 'Search'],
  noResults: ['暂无结果', 'No results'],
})
