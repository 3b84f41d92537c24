// The service worker precaches the shell only; the rest of the app goes into these caches when a
// page first uses it (the worker's runtime routes, configured in vite.config.ts).
export const USED_CACHE = 'tavirel-used'
export const USED_START_CACHE = `${USED_CACHE}-start`

/**
 * The files a first visit loaded before the worker was there to see them, kept as if the worker
 * had: the same page then opens without the network next time. They come from the HTTP cache,
 * where the visit just put them.
 */
export async function keepFirstVisitFiles(): Promise<void> {
  if (typeof caches === 'undefined') return
  const files = performance
    .getEntriesByType('resource')
    .map((e) => new URL(e.name))
    .filter((u) => u.origin === location.origin)
  const add = async (name: string, prefix: string) => {
    const urls = files.filter((u) => u.pathname.startsWith(prefix)).map((u) => u.pathname)
    if (!urls.length) return
    const cache = await caches.open(name)
    await Promise.all(urls.map(async (u) => (await cache.match(u)) ?? cache.add(u).catch(() => undefined)))
  }
  await Promise.all([add(USED_CACHE, '/assets/'), add(USED_START_CACHE, '/start/')])
}
