/*
 * Checks how a position is chosen and how the browser's geolocation is turned into a fix. The
 * chooser takes its sources as functions, so each row of the table replaces one and leaves the
 * others at their defaults: a fix counts as exact, otherwise the centre of the city asked for is
 * used, otherwise that of the geocoded city, otherwise nothing. The device part uses a fake
 * geolocation object, with fake timers where the wait itself is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deviceFix, phonePosition, type PositionSources } from '@/platform/web/position'

const HANGZHOU = { lat: 30.2741, lng: 120.1551 }
const BEIJING = { lat: 39.9042, lng: 116.4074 }

/**
 * By default the fix is refused and the geocoder names 110100. The list asked is filled by the
 * default centreOf, so a row that replaces that function expects an empty list.
 */
function sources(over: Partial<PositionSources> = {}) {
  const asked: string[] = []
  const src: PositionSources = {
    fix: async () => undefined,
    centreOf: async (code) => {
      asked.push(code)
      // An unlisted code such as 320100 gives undefined, which stands for a city without a known
      // centre.
      return ({ '330100': HANGZHOU, '110100': BEIJING } as Record<string, typeof HANGZHOU>)[code]
    },
    geocodedCity: async () => '110100',
    ...over,
  }
  return { src, asked }
}

describe("the phone's position", () => {
  it.each([
    [
      'a fix wins over any city',
      { fix: async () => ({ lat: 30.25, lng: 120.17 }) },
      '330100',
      { latitude: 30.25, longitude: 120.17, exact: true },
      [],
    ],
    ['refused: the centre of the city asked for', {}, '330100', { ...c(HANGZHOU), exact: false }, ['330100']],
    ['refused, no city: the geocoder’s city', {}, undefined, { ...c(BEIJING), exact: false }, ['110100']],
    [
      'the fix itself fails: as refused',
      { fix: () => Promise.reject(new Error('x')) },
      '330100',
      { ...c(HANGZHOU), exact: false },
      ['330100'],
    ],
    ['a city the gazetteer does not know: no position', {}, '320100', undefined, ['320100']],
    [
      'the gazetteer cannot be reached: no position',
      { centreOf: () => Promise.reject(new Error('down')) },
      '330100',
      undefined,
      [],
    ],
    ['the geocoder names no city: no position', { geocodedCity: async () => '' }, undefined, undefined, []],
  ] as const)('%s', async (_name, over, city, expected, asked) => {
    const s = sources(over as Partial<PositionSources>)
    expect(await phonePosition(s.src, city)).toEqual(expected)
    expect(s.asked).toEqual(asked)
  })

  // A function declaration is hoisted within the describe callback, so the table above can already
  // call it. As a const arrow function it would not be ready yet.
  function c(p: { lat: number; lng: number }) {
    return { latitude: p.lat, longitude: p.lng }
  }
})

describe('the device fix', () => {
  afterEach(() => vi.useRealTimers())

  const geo = (behave: (ok: PositionCallback, no: PositionErrorCallback) => void) => ({
    getCurrentPosition: vi.fn((ok: PositionCallback, no?: PositionErrorCallback | null) => behave(ok, no!)),
  })

  it('gives the coordinates, or nothing when refused or unavailable', async () => {
    const granted = geo((ok) => ok({ coords: { latitude: 1.5, longitude: 2.5 } } as GeolocationPosition))
    expect(await deviceFix(granted)).toEqual({ lat: 1.5, lng: 2.5 })
    const refused = geo((_ok, no) => no({ code: 1 } as GeolocationPositionError))
    expect(await deviceFix(refused)).toBeUndefined()
    expect(await deviceFix(undefined)).toBeUndefined()
    // Here the call itself throws instead of using the error callback, and the outcome must be the
    // same as a refusal.
    const throws = geo(() => {
      throw new Error('insecure origin')
    })
    expect(await deviceFix(throws)).toBeUndefined()
  })

  it('stops waiting for an unanswered permission prompt at its own timeout; a late fix changes nothing', async () => {
    vi.useFakeTimers()
    let late: PositionCallback | undefined
    const prompt = geo((ok) => (late = ok))
    // Starts as 'pending' because undefined is the expected answer, and the test must tell that
    // from no answer yet.
    let result: unknown = 'pending'
    void deviceFix(prompt, 4000).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(3999)
    expect(result).toBe('pending')
    // 3999 ms have passed without an answer; this one completes the 4000 given to deviceFix, which
    // then gives undefined.
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeUndefined()
    // The prompt is answered after the wait has ended. The promise has already settled, so these
    // coordinates are dropped.
    late!({ coords: { latitude: 1, longitude: 1 } } as GeolocationPosition)
    await vi.advanceTimersByTimeAsync(0)
    expect(result).toBeUndefined()
  })
})
