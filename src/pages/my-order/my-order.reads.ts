import type { Query } from '@/app/page'
import { FIRST_PAGE, get, given, loggedIn, type FirstReads } from '@/start/first-reads'
import { TRAVELLER_ORDER_TABS } from '@/api/order-status'
import { ALL_STATES, sameCode } from '@/util/codes'

/** The tab an address opens on: its `status`; without one, the page's first status, 0. */
export const openingStatus = (query: Query): number | string => (given(query.status) ? query.status : 0)

/** The tab a status selects; a status of no tab (0 among them) selects the first, every order. */
export function tabIndexOf(status: number | string): number {
  return Math.max(
    0,
    TRAVELLER_ORDER_TABS.findIndex((t) => sameCode(t.status, status)),
  )
}

/** A tab's orders: every order for the tab of every state, else that state's. */
export function orderFilter(status: number | string): { status?: number } {
  return sameCode(status, ALL_STATES) ? {} : { status: Number(status) }
}

/**
 * The first page of the tab the address opens on, for someone logged in, and the covers of its
 * first rows, the largest pictures the list shows at once.
 */
export const firstReads: FirstReads = (query, store) =>
  loggedIn(store)
    ? [
        get(
          '/app/order/list',
          { ...FIRST_PAGE, ...orderFilter(TRAVELLER_ORDER_TABS[tabIndexOf(openingStatus(query))]!.status) },
          { pictures: (rows) => (Array.isArray(rows) ? rows.slice(0, 4).map((r) => r?.wayPicture) : []) },
        ),
      ]
    : []
