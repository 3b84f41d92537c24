import { texts } from './core'

// Travel lines: the detail with its serving guides, and publishing a line.
export default texts('lines', {
  // The detail
  servingOn: ['已加入服务导游', 'You now serve this route'],
  servingOff: ['已停止服务该路线', 'You no longer serve this route'],
  notYourself: ['不能预约自己', 'You cannot book yourself'],
  perPersonRule: ['/人，预约导游按此价格', ' per person; guides are booked at this price'],
  servingGuides: ['服务导游', 'Guides on this route'],
  stopServing: ['停止服务', 'Stop serving'],
  serve: ['我来服务', 'I’ll guide this'],
  noGuides: ['暂无接单的导游', 'No guides available yet'],
  book: ['预约', 'Book'],

  // Publishing
  latestWaiting: ['最近发布的「{name}」审核中', 'Your latest route “{name}” is under review'],
  latestListed: ['最近发布的「{name}」已发布', 'Your latest route “{name}” is published'],
  latestRefused: ['最近发布的「{name}」未通过', 'Your latest route “{name}” was not approved'],
  latestRefusedBecause: [
    '最近发布的「{name}」未通过：{reason}',
    'Your latest route “{name}” was not approved: {reason}',
  ],
  latestOther: ['最近发布的「{name}」', 'Your latest route “{name}”'],
  tooManyPictures: ['图片不能大于9张', 'No more than 9 pictures'],
  uploadPicture: ['上传图片', 'Upload pictures'],
  uploadVideo: ['上传视频', 'Upload a video'],
  enterRouteName: ['请输入路线名称', 'Enter the route name'],
  enterPrice: ['请输入价格', 'Enter the price'],
  chooseCity: ['请选择城市', 'Choose a city'],
  enterTitle: ['请输入标题', 'Enter a title'],
  enterDescription: ['请输入路线描述', 'Enter a description'],
  enterDetails: ['请输入路线详情', 'Enter the route details'],
  choosePicture: ['请选择图片', 'Choose a picture'],
  submitted: ['申请提交成功', 'Submitted for review'],
  title: ['标题', 'Title'],
  routeName: ['路线名称', 'Route name'],
  city: ['城市', 'City'],
  groupPrice: ['拼团价格', 'Group price'],
  enterGroupPrice: ['请输入拼团价格', 'Enter the group price'],
  description: ['路线描述', 'Description'],
  details: ['路线详情', 'Route details'],
  cover: ['路线封面', 'Cover'],
  coverPicture: ['封面', 'Cover'],
  upload: ['上传', 'Upload'],
  video: ['视频', 'Video'],
  submit: ['提交', 'Submit'],
  pickCity: ['选择城市', 'Choose a city'],
})
