import { defineAsyncComponent, type Component } from 'vue'
import { pageView } from './routes'

// Rarely shown, so it stays out of the entry chunk with its kit component.
const NotAvailable = defineAsyncComponent(() => import('./NotAvailable.vue'))

const loads = new Map<string, Promise<Component>>()
const cache = new Map<string, Component>()

/** Starts loading the view of a page path (once); the neutral view for a page not built. */
export function loadView(path: string): Promise<Component> {
  let p = loads.get(path)
  if (!p) {
    p = pageView(path).then((m) => m?.default ?? NotAvailable)
    // A failed load may be tried again (the network may be back).
    p.catch(() => loads.delete(path))
    loads.set(path, p)
  }
  return p
}

/** The view of a page path, loaded lazily. */
export function viewFor(path: string): Component {
  let c = cache.get(path)
  if (!c) {
    c = defineAsyncComponent(() => loadView(path))
    cache.set(path, c)
  }
  return c
}
