import type { Query } from '@/app/page'
import { FIRST_PAGE, get, given, loggedIn, type FirstReads } from '@/start/first-reads'
import { ALL_STATES, sameCode } from '@/util/codes'

/** The status an address opens on: its `status`; without one, the page's first status, 0. */
export const openingStatus = (query: Query): number | string => (given(query.status) ? query.status : 0)

/** A tab's orders: every order for the tab of every state, else that state's. */
export function orderFilter(status: number | string): { status?: number } {
  return sameCode(status, ALL_STATES) ? {} : { status: Number(status) }
}

/**
 * The first page of the tab the address opens on, for someone logged in, and the covers of its
 * first rows, the largest pictures the list shows at once. Without a status the page opens on its
 * first tab, every order. (A status of no tab opens that tab too, and is merely asked again: the
 * order states' tables stay out of the start script.)
 */
export const firstReads: FirstReads = (query, store) =>
  loggedIn(store)
    ? [
        get(
          '/app/order/list',
          { ...FIRST_PAGE, ...orderFilter(given(query.status) ? query.status : ALL_STATES) },
          { pictures: (rows) => (Array.isArray(rows) ? rows.slice(0, 4).map((r) => r?.wayPicture) : []) },
        ),
      ]
    : []
