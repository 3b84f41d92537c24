import type { PhonePosition } from '@/platform'

// The phone's position for ordering by distance. A browser that shows a permission prompt does
// not start the geolocation's own timeout until the user answers, so the wait is ours.

export const FIX_TIMEOUT_MS = 4000

type Coordinates = { lat: number; lng: number }

type GeolocationLike = Pick<Geolocation, 'getCurrentPosition'>

/** The device's fix, or undefined when refused, unavailable or not there within `ms`. */
export function deviceFix(
  geolocation: GeolocationLike | undefined,
  ms = FIX_TIMEOUT_MS,
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
): Promise<Coordinates | undefined> {
  return new Promise((resolve) => {
    if (!geolocation) return resolve(undefined)
    let done = false
    const end = (v: Coordinates | undefined) => {
      if (done) return
      done = true
      timers.clearTimeout(timer)
      resolve(v)
    }
    const timer = timers.setTimeout(() => end(undefined), ms)
    try {
      geolocation.getCurrentPosition(
        (p) => {
          const { latitude: lat, longitude: lng } = p.coords
          end(Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined)
        },
        () => end(undefined),
        { timeout: ms, maximumAge: 600000 },
      )
    } catch {
      end(undefined)
    }
  })
}

export interface PositionSources {
  fix(): Promise<Coordinates | undefined>
  /** The centre of a city (its own entry in the gazetteer). */
  centreOf(cityCode: string): Promise<Coordinates | undefined>
  /** The city the geocoder names without a position. */
  geocodedCity(): Promise<string>
}

/** The fix; else the centre of the given city, or of the geocoder's city when none is given. */
export async function phonePosition(
  src: PositionSources,
  cityCode?: string,
): Promise<PhonePosition | undefined> {
  const fix = await src.fix().catch(() => undefined)
  if (fix) return { latitude: fix.lat, longitude: fix.lng, exact: true }
  try {
    const code = cityCode || (await src.geocodedCity())
    const centre = code ? await src.centreOf(code) : undefined
    return centre ? { latitude: centre.lat, longitude: centre.lng, exact: false } : undefined
  } catch {
    return undefined
  }
}
