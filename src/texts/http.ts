import { texts } from './core'

// The client's own words for a reply whose text the user could not read, and for the network. A
// small area of its own: the first screen carries these, and not the schemas' field names.
export default texts('http', {
  tooOften: ['操作过于频繁，请稍后再试', 'Too many tries. Please try again later'],
  fileTooLarge: ['文件过大', 'The file is too large'],
  serverDown: ['服务器开小差了，请稍后再试', 'Something went wrong on our side. Please try again later'],
  requestFailed: ['请求失败，请稍后重试', 'The request failed. Please try again later'],
  networkDown: ['网络不可用，请稍后重试', 'No network. Please try again later'],
  loading: ['加载中', 'Loading'],
})
