import type { Db } from '../db/index'
import { CITIES } from './cities'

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
