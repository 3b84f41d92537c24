/*
 * Answers two map lookups from the sandbox database, a place search and the shapes around a
 * position; the route schemas check the query before it reaches the map module.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope'
import { num, object, str } from '../http/schemas'
import { mapShapes, searchPlaces } from '../outside/map'

// The map service's stand-in (no key): the gazetteer and the shapes of the map around a position.

const coordinate = (title: string, max: number) => num(title, { min: -max, max })

export default async function placeRoutes(app: FastifyInstance) {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.sandbox
  // The bounds are symmetric: 120 is refused as a latitude but accepted as a longitude.
  const position = { lat: coordinate('纬度', 90), lng: coordinate('经度', 180) }

  typed.get(
    '/sandbox/places',
    {
      schema: {
        querystring: object({
          ...position,
          keyword: str('地点名称', { max: 40 }),
          cityCode: str('城市', { max: 12, pattern: '^\\d*$' }),
        }),
      },
    },
    async (req) => ok(searchPlaces(db, req.query)),
  )

  typed.get(
    '/sandbox/map',
    { schema: { querystring: object(position, ['lat', 'lng']) } },
    async (req, reply) => {
      // Shared caches may keep an answer for 3600 seconds, so changed map data can take an hour to
      // show.
      reply.header('cache-control', 'public, max-age=3600')
      return ok(mapShapes(db, req.query.lat, req.query.lng))
    },
  )
}
