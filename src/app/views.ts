import { defineAsyncComponent, type Component } from 'vue'

// Rarely shown, so it stays out of the entry chunk with its kit component.
const NotAvailable = defineAsyncComponent(() => import('./NotAvailable.vue'))

const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const cache = new Map<string, Component>()

/** The view of a page path, loaded lazily; unbuilt pages get the neutral view. */
export function viewFor(path: string): Component {
  let c = cache.get(path)
  if (!c) {
    const load = views[`../${path}.vue`]
    c = load ? defineAsyncComponent(() => load().then((m) => m.default)) : NotAvailable
    cache.set(path, c)
  }
  return c
}
