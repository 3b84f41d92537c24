import { FIRST_PAGE, get, given, type FirstReads } from '@/start/first-reads'

/** The post and its first replies. */
export const firstReads: FirstReads = (query) =>
  given(query.id)
    ? [
        get('/app/posts/:id', { id: query.id }),
        get('/app/posts/selectReplyById', { ...FIRST_PAGE, id: query.id }),
      ]
    : []
