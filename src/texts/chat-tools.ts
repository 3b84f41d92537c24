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
  groupDismissed: ['该群已解散', 'This group has been dismissed'],
})
