/*
 * Reads the sandbox's map service and the device's position. mapShapes and findPlaces build a
 * query and share one reader that unwraps the reply or throws a message fit to show. The position
 * lookup reports failure as undefined instead.
 */
import type { ChosenLocation } from '@/platform'
import T from '@/texts/platform'

// The map service played by the sandbox: the shapes around a position and the gazetteer.

export interface MapShapes {
  type: 'FeatureCollection'
  city: string
  center: [number, number]
  features: GeoJSON.Feature[]
}

export interface GazetteerPlace extends ChosenLocation {
  id: number
  distance?: number
}

async function data<T>(url: string): Promise<T> {
  const res = await fetch(url)
  const body = (await res.json().catch(() => null)) as { code?: number; data?: T; msg?: string } | null
  // The reply's own code decides, not the HTTP status, and the loose comparison takes 200 or
  // "200". A body that is not JSON becomes null and gives the general message.
  if (!body || body.code != 200) throw new Error(body?.msg || T('mapDown'))
  return body.data as T
}

export function mapShapes(base: string, lat: number, lng: number): Promise<MapShapes> {
  return data(`${base}/sandbox/map?lat=${lat}&lng=${lng}`)
}

export function findPlaces(
  base: string,
  q: { lat?: number; lng?: number; keyword?: string },
): Promise<GazetteerPlace[]> {
  const qs = new URLSearchParams()
  // Sent as a pair or not at all. Comparing with undefined lets 0, the equator or the prime
  // meridian, count as a coordinate.
  if (q.lat !== undefined && q.lng !== undefined) {
    qs.set('lat', String(q.lat))
    qs.set('lng', String(q.lng))
  }
  if (q.keyword) qs.set('keyword', q.keyword)
  return data(`${base}/sandbox/places?${qs}`)
}

/** The phone's position, or undefined without a fix within a few seconds. */
export function here(): Promise<{ lat: number; lng: number } | undefined> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(undefined)
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      () => resolve(undefined),
      { timeout: 3000, maximumAge: 600000 },
    )
  })
}
