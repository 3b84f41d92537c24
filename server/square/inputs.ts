import { COMMENT_MAX, CONTENT_MAX, PICTURES_MAX, TITLE_MAX } from '../../src/api/records/square'
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { int, object, str, type JsonSchema } from '../http/schemas'
import { STORED_NAME } from '../routes/upload'
import { paging } from '../wallet/inputs'

// The square's inputs: schemas first, then the checks a schema cannot make (addresses that must
// be our own uploads, a label that exists).

export const REPORT_REASONS = [
  '欺诈',
  '色情低俗',
  '违法违规',
  '不实信息',
  '垃圾广告',
  '政治敏感',
  '诱导行为',
  '抄袭',
  '其他',
] as const

export { CONTENT_MAX, PICTURES_MAX, TITLE_MAX }
export const REPLY_MAX = COMMENT_MAX

/** An id as a form or query string carries it: digits, or empty for "none". */
export const idText = (title: string) =>
  str(title, { max: 12, pattern: '^\\d*$', description: `${title}不正确` })
/** An id that JSON may carry as a number or as its text. */
export const anyId = (title: string): JsonSchema => {
  const message = { title, description: `${title}不正确` }
  return {
    ...message,
    anyOf: [
      { type: 'integer', minimum: 0, maximum: 1e12, ...message },
      { type: 'string', maxLength: 12, pattern: '^\\d*$', ...message },
    ],
  }
}
const cityCode = str('城市编码', { max: 12, pattern: '^\\d*$', description: '城市编码不正确' })
const keyword = str('关键字', { max: 50 })

const pagingProps = (paging as { properties: Record<string, JsonSchema> }).properties

export const listQuery = object({
  ...pagingProps,
  labelId: idText('标签'),
  followType: str('关注类型', { max: 1, pattern: '^[01]?$' }),
  cityCode,
  content: keyword,
})
export const withListQuery = object({ ...pagingProps, cityCode, withType: idText('分类') })
export const travelsQuery = object({
  ...pagingProps,
  belong: str('版块', { max: 1, pattern: '^[1-3]?$' }),
  cityCode,
  content: keyword,
})
export const replyListQuery = object({ ...pagingProps, id: idText('动态') }, ['id'])
export const postIdQuery = object({ id: idText('动态') }, ['id'])
export const postIdParams = object({ id: str('动态', { min: 1, max: 12, pattern: '^\\d+$' }) }, ['id'])
export const postsIdBody = object({ postsId: idText('动态') }, ['postsId'])
export const otherUserBody = object({ otherUserId: idText('用户') }, ['otherUserId'])

export const newPostBody = object(
  {
    title: str('标题', { min: 1, max: TITLE_MAX, description: `标题不能超过${TITLE_MAX}个字` }),
    content: str('内容', { min: 1, max: CONTENT_MAX, description: `内容不能超过${CONTENT_MAX}个字` }),
    belong: int('版块', { min: 1, max: 3 }),
    label: str('标签', { max: 20 }),
    labelId: anyId('标签'),
    withTypeIndex: int('分类序号', { min: 0, max: 100 }),
    withType: anyId('分类'),
    type: int('类型', { min: 1, max: 2 }),
    pictures: str('图片', { max: 4000 }),
    video: str('视频', { max: 400 }),
    city: str('位置', { max: 50 }),
    cityCode,
  },
  ['title', 'content'],
)

export const newReplyBody = object(
  {
    content: str('内容', { min: 1, max: REPLY_MAX, description: `评论不能超过${REPLY_MAX}个字` }),
    postsId: anyId('动态'),
    replyId: anyId('评论'),
    otherUserId: anyId('用户'),
  },
  ['content', 'postsId'],
)

export const reportBody = object(
  { userId: anyId('用户'), postsId: anyId('动态'), reason: str('举报理由', { max: 10 }) },
  ['postsId'],
)

/** "" and absent mean none; anything else must be a positive id. */
export function optionalId(v: unknown, message: string): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  if (!Number.isSafeInteger(n) || n <= 0) fail(Code.badInput, message)
  return n
}

export function requiredId(v: unknown, message: string): number {
  return optionalId(v, message) ?? fail(Code.badInput, message)
}

const STORED = new RegExp(STORED_NAME)

/**
 * The stored name of an upload of ours, from the address the app got back ("http://host/uploads/x.png"
 * or "/uploads/x.png"). Another host's address, or a file we never stored of that kind, is refused.
 */
export function ownUpload(
  db: Db,
  address: string,
  kind: 'image' | 'video',
  host: string,
  message: string,
): string {
  let path = address.trim()
  if (/^https?:\/\//i.test(path)) {
    let u: URL
    try {
      u = new URL(path)
    } catch {
      fail(Code.badInput, message)
    }
    if (u.host !== host || u.search || u.hash) fail(Code.badInput, message)
    path = u.pathname
  }
  const m = /^\/uploads\/([^/]+)$/.exec(path)
  if (!m || !STORED.test(m[1]!)) fail(Code.badInput, message)
  const row = db.prepare('SELECT kind FROM uploads WHERE name = ?').get(m[1]) as { kind: string } | undefined
  if (!row || row.kind !== kind) fail(Code.badInput, message)
  return `/uploads/${m[1]}`
}
