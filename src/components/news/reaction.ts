import type { LikeOrComment } from '@/api/records'
import { sameCode } from '@/util/codes'
import { splitList, videoSnapshot } from '@/util/display'
import { serverTime } from '@/texts/core'
import T from '@/texts/kit'

// How a like or a comment on one's post reads, in the likes-and-comments list and in the search.

export function isLike(r: Pick<LikeOrComment, 'likeType'>): boolean {
  return sameCode(r.likeType, 2)
}

/** The line under the name: the fixed words of a like, else the comment itself. */
export function reactionText(r: Pick<LikeOrComment, 'likeType' | 'content'>): string {
  return isLike(r) ? T('likedYourPost') : String(r.content ?? '')
}

/** The time line: a like shows the bare time, a comment (or an answer to one's comment) says so before it. */
export function reactionTime(r: Pick<LikeOrComment, 'likeType' | 'createTime' | 'isAnswer'>): string {
  if (isLike(r)) return serverTime(r.createTime)
  return T(sameCode(r.isAnswer, 1) ? 'repliedAt' : 'commentedAt', { time: serverTime(r.createTime) })
}

/** The post's cover: a video's still frame, else its first picture. */
export function reactionCover(r: Pick<LikeOrComment, 'type' | 'video' | 'pictures'>): {
  src: string
  video: boolean
} {
  if (sameCode(r.type, 2)) return { src: videoSnapshot(r.video), video: true }
  return { src: splitList(r.pictures)[0] ?? '', video: false }
}
