import { FIRST_PAGE, get, given, type FirstReads } from '@/start/first-reads'
import { splitList } from '@/util/display'

/**
 * The guide and the first evaluations; the portrait and the album's first row are the largest
 * pictures on the page.
 */
export const firstReads: FirstReads = (query) => {
  const otherUserId = query.userId
  if (!given(otherUserId)) return []
  return [
    get(
      '/app/guide/getInfo',
      { otherUserId },
      { pictures: (d) => (d ? [d.headUrl, ...splitList(d.honor).slice(0, 3)] : []) },
    ),
    get('/app/guide/selectAppraise', { ...FIRST_PAGE, otherUserId }),
  ]
}
