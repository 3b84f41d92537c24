/*
 * Answers a position with the nearest known city, or with a default city when no position is
 * given. The place list and the default are worked out once at registration, so a changed
 * SANDBOX_DEFAULT_CITY needs a restart.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Code, fail, ok } from '../http/envelope'
import { num, object } from '../http/schemas'
import { DEFAULT_CITY, defaultPlace, nearest, places } from '../outside/geocoder'

const coordinate = (title: string, max: number) => num(title, { min: -max, max })

// The map geocoder's stand-in, answered as the map provider answers.
export default async function geocodeRoutes(app: FastifyInstance) {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  const list = places(app.sandbox.db)
  // Throwing here stops registration, so an area table without usable cities shows up at startup.
  if (!list.length) throw new Error('the geocoder found none of its cities among the areas')
  const fallback = defaultPlace(list, process.env.SANDBOX_DEFAULT_CITY || DEFAULT_CITY)

  typed.get(
    '/sandbox/geocode',
    {
      // "?lat=&lng=" is a phone without a position fix, like no position at all.
      onRequest: async (req) => {
        // onRequest runs before validation, so a deleted key counts as absent to the schema.
        const q = req.query as Record<string, unknown>
        for (const k of ['lat', 'lng']) if (q[k] === '') delete q[k]
      },
      schema: { querystring: object({ lat: coordinate('纬度', 90), lng: coordinate('经度', 180) }) },
    },
    async (req) => {
      const { lat, lng } = req.query
      // Comparing with undefined keeps 0 a real coordinate: lat=0 with lng=0 goes to nearest,
      // while lat=30 alone is refused.
      if ((lat === undefined) !== (lng === undefined)) fail(Code.badInput, '请同时提供经度和纬度')
      const p = lat === undefined || lng === undefined ? fallback : nearest(list, lat, lng)
      return ok([
        { regeocodeData: { addressComponent: { citycode: p.citycode, city: p.city, province: p.province } } },
      ])
    },
  )
}
