import type { Post } from './square'

// Users as other users see them, and the lists around their relations.

/** Another user's record (`data` of "/app/userInfo/selectInfoByUserId"). */
export interface OtherUser {
  id: number
  headUrl: string
  /** 1 a VIP member */
  isVip: 0 | 1
  nickName: string
  /** 1 male, else female */
  sex: number
  sysNo: string
  /** 0 when the viewer does not follow the user */
  isFollow: 0 | 1
  /** The homepage is closed to the viewer: 1 it shows to friends only, 2 to its owner only. */
  homepageClosed?: 1 | 2
}

/** `followNum` counts the user's fans, `beFollowNum` whom the user follows. */
export interface FollowCounts {
  followNum: number
  beFollowNum: number
}

/** One row of a follows (type 1) or fans (type 2) list; the name and avatar are of the user shown. */
export interface FollowRow {
  userId: number
  otherUserId: number
  headUrl: string
  nickName: string
  /** whether the viewer follows the user the row shows */
  isFollow: 0 | 1
}

export interface BlockedRow {
  blackUserId: number
  headUrl: string
  nickName: string
}

/** A collected post, with its author's guide mark and its share count. */
export interface CollectedPost extends Post {
  isGuide: 0 | 1
  shareNum: number
}
