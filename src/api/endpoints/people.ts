/*
 * Describes the requests behind a user's homepage and the lists of posts, likes, collections,
 * follows and blocks. One `userId` schema serves them all, and the object around it decides
 * whether it must be sent: the homepage and the follow counts need it, the collection and follow
 * lists do not.
 */
import { get, post, reply } from '../define'
import type { BlockedRow, CollectedPost, FollowCounts, FollowRow, OtherUser, Post } from '../records'
import { idText, none, object, paging, raw, str } from '../schema'
import { F } from '../../texts/wire'

/**
 * Also stands behind the keys `otherUserId` and `blackUserId`; the key differs by call, the check
 * does not.
 */
const userId = idText(F('user'))
/**
 * One digit from 1 to 4 or an empty text: "3" and "" pass, "5" and "12" do not.
 */
const belong = str(F('section'), { max: 1, pattern: '^[1-4]?$' })

// Homepages and the social lists around them.
export const peopleEndpoints = {
  '/app/userInfo/selectInfoByUserId': get(
    object({ otherUserId: userId }, ['otherUserId']),
    reply<OtherUser>(),
  ),
  '/app/userInfo/selectFollowNum': get(object({ userId }, ['userId']), reply<FollowCounts>()),
  '/app/posts/selectPostsByUserId': post(
    object({ ...paging, userId, belong }, ['userId']),
    reply<Array<Post & { shareNum: number }>>(),
  ),
  '/app/posts/selectMyPosts': get(
    object({
      ...paging,
      userId,
      belong,
      cityCode: str(F('city'), { max: 12 }),
      followType: raw<string | number>(str(F('followType'), { max: 1, pattern: '^[01]?$' })),
    }),
    reply<Post[]>(),
  ),
  '/app/posts/selectUserByMyPosts': get(none, reply<{ likeNum: number; replyNum: number }>()),
  '/app/posts/selectLikeList': get(
    object(paging),
    reply<Array<{ userId: number; headUrl: string; nickName: string }>>(),
  ),
  '/app/collection/list': get(object({ ...paging, userId }), reply<CollectedPost[]>()),
  '/app/follow/list': get(
    object({
      ...paging,
      type: raw<string | number>(str(F('type'), { max: 1, pattern: '^[0-9]?$' })),
      userId,
    }),
    reply<FollowRow[]>(),
  ),
  '/app/black/list': get(object(paging), reply<BlockedRow[]>()),
  '/app/black/cancel': post(object({ blackUserId: userId }, ['blackUserId']), reply<null>()),
} as const
