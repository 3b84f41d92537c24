/*
 * Compares the client's ENDPOINTS map, keyed by path, with the routes a started sandbox has
 * registered. Both sides are reduced to strings such as "GET /app/user/weChatLogin" and checked
 * for leftovers; after that the routes' validation schemas are held against the map's. No request
 * is sent, so one sandbox is enough for all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS } from '@/api'
import type { EndpointDef } from '@/api/define'
import { startSandbox, type Sandbox } from '../../support/sandbox'

// The client's endpoint map and the sandbox's routes name the same calls, in both directions.

let sb: Sandbox
let routes: Set<string>

beforeAll(async () => {
  sb = await startSandbox()
  // HEAD routes are dropped because the map yields GET and POST alone; they would show up as
  // unknown.
  routes = new Set(sb.app.routeList.filter((r) => r.method !== 'HEAD').map((r) => `${r.method} ${r.url}`))
})
afterAll(() => sb.close())

/**
 * Every kind other than 'get' counts as POST, uploads included.
 */
const wanted = Object.entries(ENDPOINTS as Record<string, EndpointDef>).map(
  ([path, def]) => `${def.kind === 'get' ? 'GET' : 'POST'} ${path}`,
)

describe('the endpoint map against the sandbox', () => {
  it('has every endpoint answered by a sandbox route of the same method', () => {
    // Comparing the leftovers with an empty list makes a failure print the missing calls by name.
    expect(wanted.filter((w) => !routes.has(w))).toEqual([])
  })

  it('knows every /app/ route the sandbox serves', () => {
    const app = [...routes].filter((r) => / \/app\//.test(r))
    // Without this, an empty route list would let the next check pass.
    expect(app.length).toBeGreaterThan(0)
    expect(app.filter((r) => !wanted.includes(r))).toEqual([])
  })
})

describe('the sandbox validates with the map', () => {
  type Slots = { body?: unknown; querystring?: { properties?: object }; params?: { properties?: object } }
  const served = Object.entries(ENDPOINTS as Record<string, EndpointDef>).filter(
    ([, d]) => d.kind !== 'upload',
  )

  it('takes each endpoint’s parameters by the map’s own schema, where the kind puts them', () => {
    for (const [path, def] of served) {
      const route = sb.app.routeList.find((r) => r.url === path && r.method !== 'HEAD')
      const slots = route?.schema as Slots | undefined
      if (def.kind !== 'get') {
        // toBe asks for the very same object, so a copied schema with equal fields fails.
        expect(slots?.body, path).toBe(def.params)
      } else if (!path.includes(':')) {
        expect(slots?.querystring, path).toBe(def.params)
      } else {
        // A path segment arrives as a path parameter, the rest in the query; together, the map's fields.
        const names = [
          ...Object.keys(slots?.params?.properties ?? {}),
          ...Object.keys(slots?.querystring?.properties ?? {}),
        ]
        // Here the schema is split over two slots, so field names are compared instead of
        // identity, sorted because their order doesn't matter.
        expect(names.sort(), path).toEqual(Object.keys(def.params?.properties ?? {}).sort())
      }
    }
  })
})
