import { get, post, postJson, reply } from '../define'
import type { Banner, FollowState, Label, Post, PostDetail, PostReply } from '../records/square'
import { anyId, idText, int, none, object, paging, raw, str } from '../schema'

// The limits of a post and a comment: the sandbox's checks and the phone's counters read these.
export const TITLE_MAX = 50
export const CONTENT_MAX = 2000
export const REPLY_MAX = 500
export const PICTURES_MAX = 9

const cityCode = str('城市编码', { max: 12, pattern: '^\\d*$', description: '城市编码不正确' })
const keyword = str('关键字', { max: 50 })
const postIdQuery = object({ id: idText('动态') }, ['id'])
const postsIdBody = object({ postsId: idText('动态') }, ['postsId'])
const reportBody = object(
  { userId: anyId('用户'), postsId: anyId('动态'), reason: str('举报理由', { max: 10 }) },
  ['postsId'],
)

const newPost = object(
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

const newReply = object(
  {
    content: str('内容', { min: 1, max: REPLY_MAX, description: `评论不能超过${REPLY_MAX}个字` }),
    postsId: anyId('动态'),
    replyId: anyId('评论'),
    otherUserId: anyId('用户'),
  },
  ['content', 'postsId'],
)

/** The square: feeds, the post detail and every reaction to a post. */
export const squareEndpoints = {
  '/app/posts/list': get(
    object({
      ...paging,
      labelId: idText('标签'),
      followType: raw<string | number>(str('关注类型', { max: 1, pattern: '^[01]?$' })),
      cityCode,
      /** Only the posts of this city (a place tapped on a card, or the phone's for "本地"). */
      placeCode: cityCode,
      content: keyword,
    }),
    reply<Post[]>(),
  ),
  '/app/posts/selectWithList': get(
    object({ ...paging, cityCode, withType: idText('分类') }),
    reply<Post[]>(),
  ),
  '/app/posts/selectTravelsList': get(
    object({ ...paging, belong: str('版块', { max: 1, pattern: '^[1-3]?$' }), cityCode, content: keyword }),
    reply<Post[]>(),
  ),
  '/app/posts/:id': get(
    object({ id: raw<string | number>(str('动态', { min: 1, max: 12, pattern: '^\\d+$' })) }, ['id']),
    reply<PostDetail>(),
  ),
  '/app/posts/selectReplyById': get(object({ ...paging, id: idText('动态') }, ['id']), reply<PostReply[]>()),
  '/app/posts/add': postJson(newPost, reply<{ id: number }>()),
  '/app/posts/remove': post(postIdQuery, reply<null>()),
  '/app/posts/shareNumber': get(postIdQuery, reply<unknown>()),
  '/app/label/list': get(none, reply<Label[]>()),
  '/app/banner/list': get(none, reply<Banner[]>()),
  '/app/like/addOrCancel': post(postsIdBody, reply<unknown>()),
  '/app/collection/addOrCancel': post(postsIdBody, reply<unknown>()),
  '/app/follow/addOrCancel': post(
    object({ otherUserId: idText('用户') }, ['otherUserId']),
    reply<FollowState>(),
  ),
  '/app/reply/add': postJson(newReply, reply<{ id: number }>()),
  '/app/report/add': postJson(reportBody, reply<null>()),
  '/app/black/add': postJson(reportBody, reply<null>()),
} as const
