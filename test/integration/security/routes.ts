import type { RouteEntry } from '../../../server/context'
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
