import { get, post, postJson } from '../define'
import type {
  Banner,
  FollowState,
  Label,
  NewPost,
  NewReply,
  Post,
  PostDetail,
  PostReply,
  ReportBody,
} from '../records/square'
import type { Paging } from '../records/common'

/** The square: feeds, the post detail and every reaction to a post. */
export const squareEndpoints = {
  '/app/posts/list': get<
    Paging & { labelId?: number | string; followType?: number; cityCode?: string; content?: string },
    Post[]
  >(),
  '/app/posts/selectWithList': get<Paging & { cityCode?: string; withType?: number | string }, Post[]>(),
  '/app/posts/selectTravelsList': get<
    Paging & { belong?: string; cityCode?: string; content?: string },
    Post[]
  >(),
  '/app/posts/:id': get<{ id: number | string }, PostDetail>(),
  '/app/posts/selectReplyById': get<Paging & { id: number | string }, PostReply[]>(),
  '/app/posts/add': postJson<NewPost, { id: number }>(),
  '/app/posts/remove': post<{ id: number | string }, null>(),
  '/app/posts/shareNumber': get<{ id: number | string }, unknown>(),
  '/app/label/list': get<Record<string, never>, Label[]>(),
  '/app/banner/list': get<Record<string, never>, Banner[]>(),
  '/app/like/addOrCancel': post<{ postsId: number | string }, unknown>(),
  '/app/collection/addOrCancel': post<{ postsId: number | string }, unknown>(),
  '/app/follow/addOrCancel': post<{ otherUserId: number | string }, FollowState>(),
  '/app/reply/add': postJson<NewReply, { id: number }>(),
  '/app/report/add': postJson<ReportBody, null>(),
  '/app/black/add': postJson<ReportBody, null>(),
} as const
