/** A platform notice in the list ("/app/notice/list"). Times are "YYYY-MM-DD HH:mm:ss" texts. */
export interface NoticeRecord {
  id: number
  title: string
  createTime: string
  picture: string
  /** 0 while the user had not seen it before this delivery (the list's unread dot). */
  isRead?: number
}

/** One notice opened ("/app/notice/" + id): `content` is HTML, sanitised before it is shown. */
export interface NoticeDetail {
  id: number
  title: string
  createTime: string
  content: string
}

/** A like of, or a comment on, one of the user's posts; `id` is the post's. */
export interface LikeOrComment {
  id: number
  headUrl: string
  nickName: string
  /** 2 a like, 1 a comment */
  likeType: 1 | 2
  /** 1 when the comment is the post author's answer to the user's own comment */
  isAnswer?: number
  content: string
  createTime: string
  /** 2 a video post, 1 a picture post */
  type: number
  video: string
  pictures: string
}
