import { defineAsyncComponent, type Component } from 'vue'
import { loadView } from './view-loads'

const cache = new Map<string, Component>()

/** The view of a page path, loaded lazily. */
export function viewFor(path: string): Component {
  let c = cache.get(path)
  if (!c) {
    c = defineAsyncComponent(() => loadView(path))
    cache.set(path, c)
  }
  return c
}
