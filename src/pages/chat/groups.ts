import type { Page } from '@/app/page'
import type { PageUrl } from '@/app/route-list'
import type { ImGroup } from '@/im/types'

/** The most labels a group carries. */
export const MAX_LABELS = 5

/**
 * The label texts stored in a group's custom field "label" (the JSON text of a list of texts); no
 * such field, or a value that is not such a list, gives none.
 */
export function labelsOf(group: Pick<ImGroup, 'groupCustomField'> | undefined): string[] {
  const field = (group?.groupCustomField ?? []).find((f) => f?.key === 'label')
  if (!field) return []
  try {
    const v = JSON.parse(String(field.value))
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** Waits `ms` on the page's clock. */
export function wait(host: { clock: { setTimeout(fn: () => void, ms: number): unknown } }, ms: number) {
  return new Promise<void>((resolve) => host.clock.setTimeout(resolve, ms))
}

/**
 * Goes back `delta` pages, or, when the page was opened alone (a reload, a shared link) and there
 * is not that much below it, starts afresh at `fallback` so back never leads nowhere.
 */
export function backOr(
  page: Pick<Page, 'router'>,
  delta: number,
  fallback: PageUrl,
  query?: Record<string, string>,
): Promise<void> {
  if (page.router.stack.length > delta) return page.router.back(delta)
  return page.router.reLaunch(fallback, query)
}
