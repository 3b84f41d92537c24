import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import { Code, fail, ok } from '../http/envelope'
import { object } from '../http/schemas'
import { CITIES } from '../outside/cities'

// The map geocoder's stand-in: a position becomes the nearest of the main cities. Codes
// are taken from the areas table so that a geocoded city and an area of the picker are one code.

export const DEFAULT_CITY = '010'

interface Place {
  citycode: string
  city: string
  province: string
  tel: string
  lat: number
  lng: number
}

/** The cities with their area codes and provinces; a city missing from the areas is left out. */
export function places(db: Db): Place[] {
  const find = db.prepare(
    `SELECT c.code, c.name, p.name AS province FROM areas c JOIN areas p ON p.id = c.pid
     WHERE c.level = 2 AND c.name = ?`,
  )
  return CITIES.flatMap((c) => {
    const row = find.get(c.name) as { code: string; name: string; province: string } | undefined
    return row
      ? [{ citycode: row.code, city: row.name, province: row.province, tel: c.tel, lat: c.lat, lng: c.lng }]
      : []
  })
}

/** Great-circle distance in km. */
function distance(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(h))
}

export function nearest(list: Place[], lat: number, lng: number): Place {
  let best = list[0]!
  let bestKm = Infinity
  for (const p of list) {
    const km = distance(lat, lng, p.lat, p.lng)
    if (km < bestKm) [best, bestKm] = [p, km]
  }
  return best
}

/** The setting names the city by area code ("110100"), telephone code ("010") or name ("北京"). */
export function defaultPlace(list: Place[], setting: string): Place {
  const s = setting.trim()
  const found = list.find(
    (p) => p.citycode === s || p.tel === s || p.city === s || p.city.replace(/市$/, '') === s,
  )
  if (!found) throw new Error(`SANDBOX_DEFAULT_CITY "${setting}" is none of the geocoder's cities`)
  return found
}

const coordinate = (title: string, max: number) => ({ type: 'number', title, minimum: -max, maximum: max })

export default async function geocodeRoutes(app: FastifyInstance) {
  const list = places(app.sandbox.db)
  if (!list.length) throw new Error('the geocoder found none of its cities among the areas')
  const fallback = defaultPlace(list, process.env.SANDBOX_DEFAULT_CITY || DEFAULT_CITY)

  app.get<{ Querystring: { lat?: number; lng?: number } }>(
    '/sandbox/geocode',
    {
      // "?lat=&lng=" is a phone without a position fix, like no position at all.
      onRequest: async (req) => {
        const q = req.query as Record<string, unknown>
        for (const k of ['lat', 'lng']) if (q[k] === '') delete q[k]
      },
      schema: { querystring: object({ lat: coordinate('纬度', 90), lng: coordinate('经度', 180) }) },
    },
    async (req) => {
      const { lat, lng } = req.query
      if ((lat === undefined) !== (lng === undefined)) fail(Code.badInput, '请同时提供经度和纬度')
      const p = lat === undefined || lng === undefined ? fallback : nearest(list, lat, lng)
      return ok([
        { regeocodeData: { addressComponent: { citycode: p.citycode, city: p.city, province: p.province } } },
      ])
    },
  )
}
