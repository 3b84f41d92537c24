import { get, post } from '../define'
import type { LikeOrComment, NoticeDetail, NoticeRecord, Paging } from '../records'

type Search = { title?: string }
type NoParams = Record<string, never>

// The notification pages and the search of notices and reactions.
export const newsEndpoints = {
  '/app/notice/list': get<Partial<Paging> & Search, NoticeRecord[]>(),
  '/app/notice/:id': get<{ id: number | string }, NoticeDetail>(),
  '/app/notice/readAll': post<NoParams, null>(),
  '/app/posts/selectLikeAndReply': get<Partial<Paging> & Search, LikeOrComment[]>(),
  '/app/posts/selectLikeAndMyReply': get<Paging & { likeType: number | string }, LikeOrComment[]>(),
} as const
