import type { Component } from 'vue'
import { pageView } from './routes'

const loads = new Map<string, Promise<Component>>()

/** Starts loading the view of a page path (once); the neutral view for a page not built. */
export function loadView(path: string): Promise<Component> {
  let p = loads.get(path)
  if (!p) {
    // Rarely shown, so the neutral view is fetched only for a page that needs it.
    p = pageView(path).then((m) => m?.default ?? import('./NotAvailable.vue').then((n) => n.default))
    // A failed load may be tried again (the network may be back).
    p.catch(() => loads.delete(path))
    loads.set(path, p)
  }
  return p
}
