import type { PageClass } from './page'
import { ROUTES, type RouteDef } from './route-list'
import NotAvailablePage from './not-available'

export { ROUTES }
export type { RouteDef }

const byPath = new Map<string, RouteDef>(ROUTES.map((r) => [r.path, r]))

// One lazily loaded chunk per page model; a route whose page is not built yet opens the
// neutral "not available yet" page.
const models = import.meta.glob<{ default: PageClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])

function moduleKey(path: string, ext: string): string {
  return `../${path}.${ext}`
}

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/** Whether the page of a path is built (a page that is not opens as the neutral page). */
export function isBuilt(path: string): boolean {
  return moduleKey(path, 'ts') in models
}

export async function loadPageClass(path: string): Promise<PageClass> {
  const load = models[moduleKey(path, 'ts')]
  if (!load) return NotAvailablePage
  const mod = await load()
  return mod.default ?? NotAvailablePage
}
