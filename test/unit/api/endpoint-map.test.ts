/*
 * Holds the endpoint map to its rules, using the definitions themselves as test data. The domain
 * maps are first compared with the merged ENDPOINTS, then each entry is sent through Api and the
 * request is compared with what its kind promises. The parameter schemas are walked for fields
 * without a limit and checked against the path segments. fillPath, which the sending test relies
 * on to know the final address, has its own cases at the end.
 */
import { describe, expect, it } from 'vitest'
import { Api, ENDPOINTS, fillPath, type ApiPath } from '@/api'
import type { EndpointDef } from '@/api/define'
import { accountEndpoints } from '@/api/endpoints/account'
import { guideEndpoints } from '@/api/endpoints/guide'
import { groupEndpoints } from '@/api/endpoints/groups'
import { messagingEndpoints } from '@/api/endpoints/messaging'
import { newsEndpoints } from '@/api/endpoints/news'
import { peopleEndpoints } from '@/api/endpoints/people'
import { mineSettingsEndpoints } from '@/api/endpoints/mine-settings'
import { orderEndpoints } from '@/api/endpoints/order'
import { profileEndpoints } from '@/api/endpoints/profile'
import { sessionEndpoints } from '@/api/endpoints/session'
import { settingsEndpoints } from '@/api/endpoints/settings'
import { squareEndpoints } from '@/api/endpoints/square'
import { walletEndpoints } from '@/api/endpoints/wallet'
import { eateryEndpoints } from '@/api/endpoints/eateries'
import { UPLOAD_PATH } from '@/util/http'
import { createDriver } from '../../support/driver'

/**
 * Object.entries types its keys as plain strings; the cast restores ApiPath, which Api.call and
 * fillPath take.
 */
const entries = Object.entries(ENDPOINTS) as [ApiPath, EndpointDef][]
/**
 * The domain maps are listed separately because a path defined twice can no longer be seen once
 * they are merged. A new domain map must be added here too, or the comparison with ENDPOINTS
 * fails.
 */
const GROUPS = [
  accountEndpoints,
  sessionEndpoints,
  profileEndpoints,
  settingsEndpoints,
  mineSettingsEndpoints,
  guideEndpoints,
  orderEndpoints,
  walletEndpoints,
  squareEndpoints,
  messagingEndpoints,
  newsEndpoints,
  peopleEndpoints,
  groupEndpoints,
  eateryEndpoints,
]

/** The method and body encoding each kind puts on the wire. */
const WIRE = {
  get: { method: 'GET', type: undefined },
  post: { method: 'POST', type: 'application/x-www-form-urlencoded' },
  postJson: { method: 'POST', type: 'application/json' },
  upload: { method: 'UPLOAD', type: undefined },
} as const

describe('the endpoint map', () => {
  it('holds each path once: no domain file spreads over another one’s path', () => {
    const all = GROUPS.flatMap((g) => Object.keys(g))
    // indexOf finds the first position of a path, so a later copy has a different index and is
    // listed: /a, /b, /a gives /a. The message then names the path instead of a bare count.
    expect(all.filter((p, i) => all.indexOf(p) !== i)).toEqual([])
    expect(all.sort()).toEqual(Object.keys(ENDPOINTS).sort())
  })

  it('names API paths only, and uploads go to the upload address alone', () => {
    for (const [path, def] of entries) {
      expect(Object.keys(WIRE), path).toContain(def.kind)
      // Other paths start with /app, followed by segments made of letters or a colon and letters.
      // /app/order/:id passes, while a digit, a hyphen or a trailing slash fails.
      if (def.kind === 'upload') expect(path).toBe(UPLOAD_PATH)
      else expect(path).toMatch(/^\/app(\/([A-Za-z]+|:[A-Za-z]+))+$/)
    }
  })

  it.each(entries)('sends %s as its kind says, with its path segments filled', async (path, def) => {
    const d = createDriver()
    const id = 7
    // The value is given under the name id alone, so a path with a segment of another name would
    // throw here.
    const { url } = fillPath(path, { id })
    d.http.on(url, { code: 200, data: null })
    // An upload needs a file path. A path with a segment gets the id and one extra parameter, k,
    // which shows that filling takes out the id and nothing else. Other calls send nothing.
    const params = def.kind === 'upload' ? { filePath: 'blob:x' } : path.includes(':') ? { id, k: 'v' } : {}
    const env = await new Api(d.runtime.$http).call(path, params as never)
    expect(env.code).toBe(200)
    const [sent] = d.http.requests(url)
    expect(sent.method).toBe(WIRE[def.kind].method)
    expect(sent.headers['content-type']).toBe(WIRE[def.kind].type)
    // A filled segment leaves the query; the other parameters stay.
    if (path.includes(':')) expect(sent.params).toEqual({ k: 'v' })
  })
})

type Schema = {
  type?: string | string[]
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  anyOf?: Schema[]
  enum?: unknown[]
  maxLength?: number
  maxItems?: number
}

/** Where a schema lets through an unbounded string, an unbounded list or an object of anything. */
function unbounded(s: Schema, at: string): string[] {
  // Checked before the type, as the alternatives carry their own. One unbounded alternative is
  // enough to be reported, with its index after the bar.
  if (s.anyOf) return s.anyOf.flatMap((a, i) => unbounded(a, `${at}|${i}`))
  // A fixed set of values is bounded by itself, whatever its type.
  if (s.enum) return []
  switch (s.type) {
    case 'string':
      return s.maxLength === undefined ? [at] : []
    case 'integer':
    case 'number':
    case 'boolean':
      return []
    case 'array':
      // A list needs both a length limit and a description of its items, and the items are then
      // checked in turn.
      return s.maxItems === undefined || !s.items ? [at] : unbounded(s.items, `${at}[]`)
    case 'object':
      // Without named properties the object could hold anything, so it counts as unbounded.
      if (!s.properties) return [at]
      return Object.entries(s.properties).flatMap(([k, v]) => unbounded(v, `${at}.${k}`))
    default:
      // A missing type, or an array of types, is reported rather than let through.
      return [at]
  }
}

describe('the parameters of the endpoint map', () => {
  const served = entries.filter(([, def]) => def.kind !== 'upload')

  it.each(served)('%s takes an object of bounded fields', (_path, def) => {
    const s = def.params as Schema
    expect(s.type).toBe('object')
    expect(unbounded(s, 'params')).toEqual([])
    // Every required field is one the schema describes.
    for (const r of s.required ?? []) expect(Object.keys(s.properties ?? {})).toContain(r)
  })

  it('names every segment of a path as a required parameter', () => {
    for (const [path, def] of served) {
      const s = def.params as Schema
      // The capture group leaves out the colon, so /app/order/:id yields id. fillPath throws when
      // that value is missing, and the schema has to demand it for the same reason.
      for (const [, name] of path.matchAll(/:([A-Za-z]+)/g)) expect(s.required, path).toContain(name)
    }
  })

  it('sends query and form parameters as one level of values only', () => {
    // JSON bodies are exempt because they can carry nested values, which a query string or a form
    // cannot do without a convention of its own.
    for (const [path, def] of served.filter(([, d]) => d.kind !== 'postJson')) {
      const props = Object.values((def.params as Schema).properties ?? {})
      const nested = props.filter((p) => p.type === 'object' || p.type === 'array')
      expect(nested, path).toEqual([])
    }
  })
})

describe('filling a path', () => {
  it('encodes the value and keeps the rest', () => {
    // The slash becomes %2F; left as it is, a/b would add a segment and address another path. The
    // used id is gone from rest, so it is not sent a second time as a parameter.
    expect(fillPath('/app/order/:id', { id: 'a/b', x: 1 })).toEqual({
      url: '/app/order/a%2Fb',
      rest: { x: 1 },
    })
  })

  // Either value would otherwise end up as the text undefined or null in the address.
  it.each([undefined, null])('refuses to call a path whose segment is %s', (id) => {
    expect(() => fillPath('/app/order/:id', { id })).toThrow(/missing id/)
  })

  // An empty string counts as given, unlike null, so the call is made with a trailing slash.
  it('sends an empty segment as it is, for the server to refuse', () => {
    expect(fillPath('/app/order/:id', { id: '' }).url).toBe('/app/order/')
  })
})
