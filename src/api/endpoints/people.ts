/*
 * Declares the calls for homepages, follows, collections and the block list. None of these paths
 * has a `:name` segment, so ids travel in the query string or the form body.
 */
import { get, post } from '../define'
import type { BlockedRow, CollectedPost, FollowCounts, FollowRow, OtherUser, Paging, Post } from '../records'

/**
 * Accepts an id as a number or as text. The follow list's `type` borrows the same union although
 * it is not an id.
 */
type Id = number | string

// Homepages and the social lists around them.
export const peopleEndpoints = {
  '/app/userInfo/selectInfoByUserId': get<{ otherUserId: Id }, OtherUser>(),
  '/app/userInfo/selectFollowNum': get<{ userId: Id }, FollowCounts>(),
  '/app/posts/selectPostsByUserId': post<
    Paging & { userId: Id; belong?: string },
    Array<Post & { shareNum: number }>
  >(),
  '/app/posts/selectMyPosts': get<
    Paging & { userId?: Id; belong?: string; cityCode?: string; followType?: number | string },
    Post[]
  >(),
  '/app/posts/selectUserByMyPosts': get<Record<string, never>, { likeNum: number; replyNum: number }>(),
  '/app/posts/selectLikeList': get<Paging, Array<{ userId: number; headUrl: string; nickName: string }>>(),
  '/app/collection/list': get<Paging & { userId?: Id }, CollectedPost[]>(),
  '/app/follow/list': get<Paging & { type?: Id; userId?: Id }, FollowRow[]>(),
  '/app/black/list': get<Paging, BlockedRow[]>(),
  '/app/black/cancel': post<{ blackUserId: Id }, null>(),
} as const
