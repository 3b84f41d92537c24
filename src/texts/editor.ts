import { texts } from './core'

// The rich text editor's words: they come with its chunk.
export default texts('editor', {
  tooLong: ['最多输入{n}个字，超出的内容未能添加', 'At most {n} characters: the extra text was not added'],
  document: ['路线详情', 'Route details'],
  onlyPictures: ['只能插入图片文件', 'Only picture files can be inserted'],
  pictureTooLarge: ['图片不能超过{mb}MB', 'Pictures must be {mb} MB or smaller'],
  uploadLost: ['上传失败，请检查网络', 'Upload failed. Please check your connection'],
  bold: ['加粗', 'Bold'],
  italic: ['斜体', 'Italic'],
  heading: ['标题', 'Heading'],
  bullets: ['无序列表', 'Bulleted list'],
  numbers: ['有序列表', 'Numbered list'],
  insertPicture: ['插入图片', 'Insert picture'],
  pictureGlyph: ['图', 'Img'],
  undo: ['撤销', 'Undo'],
  redo: ['重做', 'Redo'],
  format: ['格式', 'Formatting'],
  uploading: ['图片上传中 {n}%', 'Uploading picture {n}%'],
  uploadFailed: ['上传失败', 'Upload failed'],
})
