/*
 * Describes the requests for notices and for likes and replies, all of them paged lists except the
 * single notice and the call that marks everything read. Replies to the list calls are typed as
 * plain arrays, with no total beside the rows.
 */
import { get, post, reply } from '../define'
import type { LikeOrComment, NoticeDetail, NoticeRecord } from '../records'
import { int, none, object, paging, raw, str } from '../schema'
import { F } from '../../texts/wire'

/** The longest search of notices and reactions, in characters. */
export const KEYWORD_MAX = 30
/**
 * Shared by the notice list and the reaction search. The keyword is optional, so the same call
 * serves plain paging.
 */
const search = object({
  ...paging,
  title: str(F('keyword'), {
    max: KEYWORD_MAX,
    description: F('fieldNotOverChars', { title: F('keyword'), n: KEYWORD_MAX }),
  }),
})

// The notification pages and the search of notices and reactions.
export const newsEndpoints = {
  '/app/notice/list': get(search, reply<NoticeRecord[]>()),
  '/app/notice/:id': get(
    object({ id: int(F('notice'), { min: 1, max: 2 ** 31 }) }, ['id']),
    reply<NoticeDetail>(),
  ),
  '/app/notice/readAll': post(none, reply<null>()),
  '/app/posts/selectLikeAndReply': get(search, reply<LikeOrComment[]>()),
  '/app/posts/selectLikeAndMyReply': get(
    object({ ...paging, likeType: raw<1 | 2>({ type: 'integer', enum: [1, 2], title: F('type') }) }, [
      'likeType',
    ]),
    reply<LikeOrComment[]>(),
  ),
} as const
