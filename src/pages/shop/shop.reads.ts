import { get, given, type FirstReads } from '@/start/first-reads'

/** The eatery with its dishes. */
export const firstReads: FirstReads = (query) =>
  given(query.id) ? [get('/app/business/:id', { id: query.id })] : []
