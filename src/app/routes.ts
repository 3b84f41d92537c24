import type { Component } from 'vue'
import type { PageClass } from './page'
import { ROUTES, type RouteDef } from './route-list'
import NotAvailablePage from './not-available'

export { ROUTES }
export type { RouteDef }

const byPath = new Map<string, RouteDef>(ROUTES.map((r) => [r.path, r]))

// One lazily loaded chunk per page model and per page view. The pages an app start opens (the
// `start` flag of their routes; a glob takes only literals, and a unit test holds these to it)
// are listed here; the table of all the others is a chunk of its own.
const startModels = import.meta.glob<{ default: PageClass }>([
  '../pages/splash/splash.ts',
  '../pages/login/login.ts',
  '../pages/index/index.ts',
])
const startViews = import.meta.glob<{ default: Component }>([
  '../pages/splash/splash.vue',
  '../pages/login/login.vue',
  '../pages/index/index.vue',
])

let registry: Promise<typeof import('./page-registry')> | undefined
/** The table of the other pages; fetched once (again after a failure: the network may be back). */
export function pageRegistry() {
  registry ??= import('./page-registry').catch((e) => {
    registry = undefined
    throw e
  })
  return registry
}

/** Whether the page's code is part of the start (not in the table of the other pages). */
export function isStartPage(path: string): boolean {
  return moduleKey(path, 'ts') in startModels
}

function moduleKey(path: string, ext: string): string {
  return `../${path}.${ext}`
}

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/** The loader of a page's model or view: at once for the start pages, else from the table. */
function loader<T>(start: Record<string, () => Promise<T>>, key: string, table: 'models' | 'views') {
  const own = start[key]
  if (own) return own()
  return pageRegistry().then((r) => {
    const load = (r[table] as Record<string, () => Promise<T>>)[key]
    return load ? load() : undefined
  })
}

export function pageModel(path: string) {
  return loader(startModels, moduleKey(path, 'ts'), 'models')
}

export function pageView(path: string) {
  return loader(startViews, moduleKey(path, 'vue'), 'views')
}

/** A page's model class; a route whose page is not built yet opens the neutral page. */
export async function loadPageClass(path: string): Promise<PageClass> {
  const mod = await pageModel(path)
  return mod?.default ?? NotAvailablePage
}
