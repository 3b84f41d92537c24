// The square's records as the API carries them: posts, their details and replies, labels,
// banners and square categories. The sandbox shapes its replies with these same types.

/** One post of a feed; 1 "广场", 2 "攻略", 3 "游记". */
export type Belong = 1 | 2 | 3

export interface Post {
  id: number
  userId: number
  belong: number
  headUrl: string
  nickName: string
  /** 1 male, anything else female */
  sex: number
  isVip: number
  createTime: string
  title: string
  content: string
  /** 1 pictures, anything else one video */
  type: number
  /** picture addresses joined by "," */
  pictures: string
  video: string
  city: string
  /** The city code of `city`; empty when the place named no known city. */
  cityCode?: string
  label: string
  labelId: number | ''
  isLike: number
  likeNum: number
  replyNum: number
  isFollow: number
}

export interface PostDetail extends Post {
  isCollection: number
  shareNum: number
}

export interface ReplyAnswer {
  id: number
  content: string
  createTime: string
}

export interface PostReply {
  id: number
  userId: number
  headUrl: string
  nickName: string
  content: string
  createTime: string
  replyVoList: ReplyAnswer[]
}

export interface Label {
  id: number
  name: string
}

export interface Banner {
  id: number
  image: string
  content: string
}

export interface Category {
  id: number
  content: string
}

/** What "/app/follow/addOrCancel" answers: the follow state after the toggle. */
export interface FollowState {
  isFollow: number
}

/** The body of a report and of a block. */
export interface ReportBody {
  userId: number | string
  postsId: number | string
  reason?: string
}

/** The body of "/app/posts/add". */
export interface NewPost {
  title: string
  content: string
  belong: number
  label: string
  labelId: number | string
  withTypeIndex: number
  withType?: number | string
  type?: number
  pictures?: string
  video: string
  city?: string
  cityCode?: string
}

/** The body of "/app/reply/add"; `replyId` and `otherUserId` only for the author's answer. */
export interface NewReply {
  content: string
  postsId: number | string
  replyId?: number | string
  otherUserId?: number | string
}
