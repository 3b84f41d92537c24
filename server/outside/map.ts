import type { Db } from '../db/index'
import { CITIES } from './cities'
import type { Place } from '../../src/api/records/eateries'

// The map service's stand-in, so the location chooser and the map viewer work without the
// internet: the gazetteer (places near a position or by name) and the shapes of the map around a
// position, drawn by rule for the city nearest to it.

/** Great-circle distance in km. */
export function km(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const h =
    Math.sin(((bLat - aLat) * rad) / 2) ** 2 +
    Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLng - aLng) * rad) / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(h))
}

interface PlaceRow {
  id: number
  name: string
  address: string
  city_code: string
  latitude: number
  longitude: number
}

/**
 * Gazetteer places by name, or of one city (its own entry first, as the seed puts the cities
 * first: its centre), nearest first when a position is given.
 */
export function searchPlaces(
  db: Db,
  q: { lat?: number; lng?: number; keyword?: string; cityCode?: string },
): Place[] {
  const keyword = (q.keyword ?? '').trim()
  const rows = (
    q.cityCode
      ? db
          .prepare(
            `SELECT * FROM places WHERE city_code = ? AND (? = '' OR instr(name, ?) > 0 OR instr(address, ?) > 0)
             ORDER BY id LIMIT 200`,
          )
          .all(q.cityCode, keyword, keyword, keyword)
      : keyword
        ? db
            .prepare(
              `SELECT * FROM places WHERE instr(name, ?) > 0 OR instr(address, ?) > 0 ORDER BY id LIMIT 200`,
            )
            .all(keyword, keyword)
        : db.prepare('SELECT * FROM places ORDER BY id LIMIT 500').all()
  ) as PlaceRow[]
  const here = q.lat !== undefined && q.lng !== undefined ? { lat: q.lat, lng: q.lng } : undefined
  const places: Place[] = rows.map((r) => ({
    id: r.id,
    name: r.name,
    address: r.address,
    cityCode: r.city_code,
    latitude: r.latitude,
    longitude: r.longitude,
    ...(here ? { distance: Math.round(km(here.lat, here.lng, r.latitude, r.longitude) * 100) / 100 } : {}),
  }))
  if (here) places.sort((a, b) => a.distance! - b.distance!)
  return places.slice(0, 20)
}

/**
 * Longitude first, then latitude, as GeoJSON orders them.
 */
type Position = [number, number]
interface Feature {
  type: 'Feature'
  properties: Record<string, string | number>
  geometry:
    | { type: 'LineString'; coordinates: Position[] }
    | { type: 'Polygon'; coordinates: Position[][] }
    | { type: 'Point'; coordinates: Position }
}

/** A small random source seeded by text, so a city's map looks the same every time. */
function seeded(text: string): () => number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507)
    h = Math.imul(h ^ (h >>> 13), 3266489909)
    // The mixed state is stored back for the next call; `>>> 0` makes it unsigned, so the result
    // lies in [0, 1).
    return ((h ^= h >>> 16) >>> 0) / 4294967296
  }
}

const STREETS = [
  '中山路',
  '解放路',
  '人民路',
  '建国路',
  '文化路',
  '和平路',
  '新华路',
  '青年路',
  '长江路',
  '湖滨路',
]
const AVENUES = [
  '东大街',
  '西大街',
  '南大街',
  '北大街',
  '环城路',
  '体育场路',
  '延安路',
  '庆春路',
  '凤起路',
  '天目山路',
]

/** Streets, a river, a lake and parks around the nearest city centre, and the places there. */
export function mapShapes(db: Db, lat: number, lng: number) {
  let city = CITIES[0]!
  for (const c of CITIES) if (km(lat, lng, c.lat, c.lng) < km(lat, lng, city.lat, city.lng)) city = c
  // Every draw advances the same sequence, so adding, removing or reordering `rnd()` calls changes
  // everything drawn after them.
  const rnd = seeded(city.name)
  // Half the side of the drawn square in degrees: 0.06 is about 6.7 km north and south.
  const R = 0.06
  const features: Feature[] = []
  const line = (props: Record<string, string>, coords: Position[]) =>
    features.push({
      type: 'Feature',
      properties: props,
      geometry: { type: 'LineString', coordinates: coords },
    })
  const ring = (props: Record<string, string>, cx: number, cy: number, rx: number, ry: number) => {
    const pts: Position[] = []
    for (let i = 0; i <= 24; i++) {
      const a = (i / 24) * Math.PI * 2
      const wobble = 0.85 + rnd() * 0.3
      pts.push([cx + Math.cos(a) * rx * wobble, cy + Math.sin(a) * ry * wobble])
    }
    // Point 24 has the angle of point 0 but its own wobble, so it is replaced to close the ring
    // exactly.
    pts[24] = pts[0]!
    features.push({ type: 'Feature', properties: props, geometry: { type: 'Polygon', coordinates: [pts] } })
  }
  // The centre's own surroundings: lake and parks first so roads draw over them.
  ring({ kind: 'water', name: '湖' }, city.lng - 0.02 - rnd() * 0.01, city.lat - 0.015, 0.012, 0.01)
  for (let i = 0; i < 4; i++)
    ring(
      { kind: 'park', name: '公园' },
      city.lng + (rnd() - 0.5) * R,
      city.lat + (rnd() - 0.5) * R,
      0.005,
      0.004,
    )
  const river: Position[] = []
  const phase = rnd() * 6
  for (let x = -R; x <= R; x += R / 20)
    river.push([city.lng + x, city.lat + 0.025 + Math.sin(x * 60 + phase) * 0.006])
  line({ kind: 'river', name: '江' }, river)
  const step = 0.004
  let s = 0
  // Steps of 0.004 from -0.06 to 0.06 give 31 roads each way; the 1e-9 keeps the last one despite
  // rounding. Every fourth is an avenue, and names repeat after ten.
  for (let d = -R; d <= R + 1e-9; d += step, s++) {
    // At most 0.001 either way, so neighbours 0.004 apart tilt without crossing.
    const jitter = (rnd() - 0.5) * 0.002
    line({ kind: s % 4 ? 'street' : 'avenue', name: STREETS[s % STREETS.length]! }, [
      [city.lng - R, city.lat + d + jitter],
      [city.lng + R, city.lat + d - jitter],
    ])
    line({ kind: s % 4 ? 'street' : 'avenue', name: AVENUES[s % AVENUES.length]! }, [
      [city.lng + d + jitter, city.lat - R],
      [city.lng + d - jitter, city.lat + R],
    ])
  }
  const near = db
    .prepare(
      'SELECT name, address, latitude, longitude FROM places WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?',
    )
    .all(city.lat - 0.15, city.lat + 0.15, city.lng - 0.15, city.lng + 0.15) as {
    name: string
    address: string
    latitude: number
    longitude: number
  }[]
  for (const p of near)
    features.push({
      type: 'Feature',
      properties: { kind: 'place', name: p.name, address: p.address },
      geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
    })
  // `center` is latitude first, unlike the feature coordinates.
  return { type: 'FeatureCollection' as const, city: city.name, center: [city.lat, city.lng], features }
}
