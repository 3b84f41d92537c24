import type { RouteEntry } from '../../../server/http/context'
import { ENDPOINTS } from '@/api'
import type { EndpointDef } from '@/api/define'
import type { Sandbox } from '../../support/sandbox'

// The routes an attacker can reach: every API route the sandbox registered, without the pages,
// the files and the WebSocket.

export type Schema = {
  type?: string | string[]
  properties?: Record<string, Schema>
  required?: string[]
  maxLength?: number
  minLength?: number
  minimum?: number
  pattern?: string
}

/**
 * The routes of the app's endpoint map, each as the sandbox registered it (a path of the map
 * that the sandbox does not serve is missing from the answer, and `unserved` names it).
 */
export function endpointRoutes(sb: Sandbox): { routes: RouteEntry[]; unserved: string[] } {
  const routes: RouteEntry[] = []
  const unserved: string[] = []
  for (const [path, def] of Object.entries(ENDPOINTS) as [string, EndpointDef][]) {
    const method = def.kind === 'get' ? 'GET' : 'POST'
    const r = sb.app.routeList.find((x) => x.url === path && x.method === method)
    if (r) routes.push(r)
    else unserved.push(`${method} ${path}`)
  }
  return { routes, unserved }
}

export function apiRoutes(sb: Sandbox): RouteEntry[] {
  return sb.app.routeList.filter(
    (r) => r.method !== 'HEAD' && /^\/(app|system|sandbox)\//.test(r.url) && !r.page,
  )
}

/** The input schema of a route: the query for a GET, else the body (or the query if there is none). */
export function inputSchema(r: RouteEntry): Schema | undefined {
  const s = r.schema as Record<string, Schema> | undefined
  return r.method === 'GET' ? s?.querystring : (s?.body ?? s?.querystring)
}

/** Every field a route reads, from its query, body and path, with its schema. */
export function propsOf(r: RouteEntry): Record<string, Schema> {
  const s = r.schema as Record<string, Schema> | undefined
  return {
    ...(s?.querystring?.properties ?? {}),
    ...(s?.body?.properties ?? {}),
    ...(s?.params?.properties ?? {}),
  }
}

export const concrete = (url: string, id: number | string = 1) => url.replace(/:[A-Za-z]+/g, String(id))
