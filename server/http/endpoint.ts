import type { FastifyInstance, RouteHandlerMethod, RouteShorthandOptions } from 'fastify'
import type { RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import { ENDPOINTS, type ApiPath, type InputOfPath } from '../../src/api'
import type { EndpointDef } from '../../src/api/define'
import type { TObject } from '../../src/api/schema'

// A route of the app's API is served from its entry in the endpoint map: the method, where the
// parameters arrive (query, form or JSON body, path) and their schema all come from there, so the
// client and the sandbox cannot drift apart. A route adds its login check and its handler.

/** The API paths other than the upload, which the upload route serves on its own terms. */
export type ServedPath = {
  [P in ApiPath]: (typeof ENDPOINTS)[P]['kind'] extends 'upload' ? never : P
}[ApiPath]

type PathNames<P extends string> = P extends `${string}:${infer N}/${infer R}`
  ? N | PathNames<`/${R}`>
  : P extends `${string}:${infer N}`
    ? N
    : never

type Input<P extends ServedPath> = InputOfPath<P>
type Segments<P extends ServedPath> = Pick<Input<P>, PathNames<P> & keyof Input<P>>
type Rest<P extends ServedPath> = Omit<Input<P>, PathNames<P>>

export type RouteOf<P extends ServedPath> = (typeof ENDPOINTS)[P]['kind'] extends 'get'
  ? { Querystring: Rest<P>; Params: Segments<P> }
  : { Body: Input<P> }

export type HandlerOf<P extends ServedPath> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteOf<P>
>

type Props = Record<string, unknown>

/** The schema of the path's segments and that of the query, from the one schema of the endpoint. */
export function schemaSlots(path: string, def: EndpointDef): Record<string, unknown> {
  const s = def.params as TObject
  if (def.kind !== 'get') return { body: s }
  const names = [...path.matchAll(/:([A-Za-z]+)/g)].map((m) => m[1])
  if (names.length === 0) return { querystring: s }
  const props = s.properties as Props
  const pick = (keep: (k: string) => boolean) =>
    Object.fromEntries(Object.entries(props).filter(([k]) => keep(k)))
  const required = (s.required ?? []) as string[]
  return {
    params: { type: 'object', properties: pick((k) => names.includes(k)), required: names },
    querystring: {
      type: 'object',
      properties: pick((k) => !names.includes(k)),
      required: required.filter((k) => !names.includes(k)),
      maxProperties: 20,
    },
  }
}

export function serve<P extends ServedPath>(
  app: FastifyInstance,
  path: P,
  opts: Omit<RouteShorthandOptions, 'schema'>,
  handler: HandlerOf<P>,
): void {
  const def = ENDPOINTS[path] as EndpointDef
  app.route<RouteOf<P>>({
    ...(opts as object),
    method: def.kind === 'get' ? 'GET' : 'POST',
    url: path,
    schema: schemaSlots(path, def),
    handler,
  })
}
