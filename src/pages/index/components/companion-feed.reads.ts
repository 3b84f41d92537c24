import { FIRST_PAGE, get, type FirstRead } from '@/start/first-reads'

/** The feed's category chips. */
export const POST_CATEGORIES = { type: 1 }

/** The chips, and the recent posts' first page (asked whatever the chips answer). */
export const companionFeedReads = (): FirstRead[] => [
  get('/app/setting/list', POST_CATEGORIES),
  get('/app/posts/selectWithList', FIRST_PAGE),
]
