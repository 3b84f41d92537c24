import { get, given, type FirstReads } from '@/start/first-reads'

/** The line. */
export const firstReads: FirstReads = (query) =>
  given(query.id) ? [get('/app/way/:id', { id: query.id })] : []
