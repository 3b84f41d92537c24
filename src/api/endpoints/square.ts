/*
 * Describes the requests of the post feeds, a single post and the reactions to it, along with the
 * length limits that other code can import. Ids in JSON bodies use `anyId`, while ids in queries
 * and form bodies use `idText`. The same post goes by `id` in some calls and by `postsId` in
 * others, so the shared schemas below are not interchangeable.
 */
import { get, post, postJson, reply } from '../define'
import type { Banner, FollowState, Label, Post, PostDetail, PostReply } from '../records/square'
import { anyId, idText, int, none, object, paging, raw, str } from '../schema'
import { F } from '../../texts/wire'

// The limits of a post and a comment: the sandbox's checks and the phone's counters read these.
export const TITLE_MAX = 50
/**
 * Feeds both the check on a new post and the number in its message.
 */
export const CONTENT_MAX = 2000
/**
 * Bounds a comment under a post, not an answer to a shop's evaluation.
 */
export const REPLY_MAX = 500
/**
 * The schema of a new post limits the `pictures` text to 4000 characters and does not count its
 * entries, so this number has to be applied by the code that imports it.
 */
export const PICTURES_MAX = 9

/**
 * Digits or an empty text. The main feed takes it twice, as `cityCode` and as `placeCode`, and the
 * two keys are independent.
 */
const cityCode = str(F('cityCode'), {
  max: 12,
  pattern: '^\\d*$',
  description: F('fieldInvalid', { title: F('cityCode') }),
})
/**
 * Sent under the key `content` in the feeds, where it is a search text and not a post's body.
 */
const keyword = str(F('keyword'), { max: 50 })
/**
 * Used by removing a post, sent with `post`, and by counting a share, sent with `get`.
 */
const postIdQuery = object({ id: idText(F('post')) }, ['id'])
/**
 * For the two toggles, like and collect. The body says which post but not the wanted state, so
 * sending it twice is not the same as sending it once.
 */
const postsIdBody = object({ postsId: idText(F('post')) }, ['postsId'])
/**
 * Serves both reporting and blocking. Only `postsId` is required, so code that handles a block
 * must be ready for a missing `userId`.
 */
const reportBody = object(
  { userId: anyId(F('user')), postsId: anyId(F('post')), reason: str(F('reportReason'), { max: 10 }) },
  ['postsId'],
)

/**
 * Title and content are enough for a post; section, tag, category, media and place are optional.
 * `belong` stops at 3, although the homepage filter in the people endpoints goes up to 4.
 */
const newPost = object(
  {
    title: str(F('title'), {
      min: 1,
      max: TITLE_MAX,
      description: F('fieldNotOverChars', { title: F('title'), n: TITLE_MAX }),
    }),
    content: str(F('content'), {
      min: 1,
      max: CONTENT_MAX,
      description: F('fieldNotOverChars', { title: F('content'), n: CONTENT_MAX }),
    }),
    belong: int(F('section'), { min: 1, max: 3 }),
    label: str(F('tag'), { max: 20 }),
    labelId: anyId(F('tag')),
    withTypeIndex: int(F('categoryIndex'), { min: 0, max: 100 }),
    withType: anyId(F('category')),
    type: int(F('type'), { min: 1, max: 2 }),
    pictures: str(F('picture'), { max: 4000 }),
    video: str(F('video'), { max: 400 }),
    city: str(F('location'), { max: 50 }),
    cityCode,
  },
  ['title', 'content'],
)

/**
 * A comment needs its text and the post. `replyId` and `otherUserId` are optional and not tied to
 * each other, so either may come alone.
 */
const newReply = object(
  {
    content: str(F('content'), {
      min: 1,
      max: REPLY_MAX,
      description: F('fieldNotOverChars', { title: F('comment'), n: REPLY_MAX }),
    }),
    postsId: anyId(F('post')),
    replyId: anyId(F('comment')),
    otherUserId: anyId(F('user')),
  },
  ['content', 'postsId'],
)

/** The square: feeds, the post detail and every reaction to a post. */
export const squareEndpoints = {
  '/app/posts/list': get(
    object({
      ...paging,
      labelId: idText(F('tag')),
      followType: raw<string | number>(str(F('followType'), { max: 1, pattern: '^[01]?$' })),
      cityCode,
      /** Only the posts of this city (a place tapped on a card, or the phone's for "本地"). */
      placeCode: cityCode,
      content: keyword,
    }),
    reply<Post[]>(),
  ),
  '/app/posts/selectWithList': get(
    object({ ...paging, cityCode, withType: idText(F('category')) }),
    reply<Post[]>(),
  ),
  '/app/posts/selectTravelsList': get(
    object({
      ...paging,
      belong: str(F('section'), { max: 1, pattern: '^[1-3]?$' }),
      cityCode,
      content: keyword,
    }),
    reply<Post[]>(),
  ),
  '/app/posts/:id': get(
    object({ id: raw<string | number>(str(F('post'), { min: 1, max: 12, pattern: '^\\d+$' })) }, ['id']),
    reply<PostDetail>(),
  ),
  '/app/posts/selectReplyById': get(
    object({ ...paging, id: idText(F('post')) }, ['id']),
    reply<PostReply[]>(),
  ),
  '/app/posts/add': postJson(newPost, reply<{ id: number }>()),
  '/app/posts/remove': post(postIdQuery, reply<null>()),
  '/app/posts/shareNumber': get(postIdQuery, reply<unknown>()),
  '/app/label/list': get(none, reply<Label[]>()),
  '/app/banner/list': get(none, reply<Banner[]>()),
  '/app/like/addOrCancel': post(postsIdBody, reply<unknown>()),
  '/app/collection/addOrCancel': post(postsIdBody, reply<unknown>()),
  '/app/follow/addOrCancel': post(
    object({ otherUserId: idText(F('user')) }, ['otherUserId']),
    reply<FollowState>(),
  ),
  '/app/reply/add': postJson(newReply, reply<{ id: number }>()),
  '/app/report/add': postJson(reportBody, reply<null>()),
  '/app/black/add': postJson(reportBody, reply<null>()),
} as const
