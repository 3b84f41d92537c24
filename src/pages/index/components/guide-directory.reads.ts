import type { LocalStore } from '@/platform'
import { FIRST_PAGE, get, post, type FirstRead } from '@/start/first-reads'

/** The directory's service kinds, its category tabs. */
export const GUIDE_KINDS = { type: 2 }

/** The guides of an area (its code, '' for the whole country), a kind and a name. */
export function guideFilter(cityCode: string, kind: { id: number | string }, nickName: string) {
  return { cityCode, type: Number(kind.id), nickName }
}

/**
 * The kinds, then the first kind's first guides in the area the last run chose, and their
 * portraits, the largest things the directory shows at once.
 */
export const directoryReads = (store: LocalStore): FirstRead[] => [
  get('/app/setting/list', GUIDE_KINDS, {
    then: (kinds) => {
      const first = Array.isArray(kinds) ? kinds[0] : undefined
      if (!first) return []
      const filter = guideFilter(store.get('cityCode') || '', first, '')
      return [
        post(
          '/app/guide/list',
          { ...FIRST_PAGE, ...filter },
          {
            pictures: (rows) => (Array.isArray(rows) ? rows.slice(0, 5).map((r) => r?.headUrl) : []),
            earlyPictures: true,
          },
        ),
      ]
    },
  }),
]
