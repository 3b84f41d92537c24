import { afterEach, expect } from 'vitest'
import { createDriver as create, type Driver, type DriverOptions } from '../../support/driver'

export type { Driver }

const live: Driver[] = []

/** A driver whose unexpected page errors fail the test that made it. */
export function createDriver(opts?: DriverOptions): Driver {
  const d = create(opts)
  live.push(d)
  return d
}

afterEach(() => {
  const errors = live.flatMap((d) => d.errors)
  live.length = 0
  expect(errors).toEqual([])
})

/** Moves the fake clock to noon of a local calendar day (month 1-12). */
export async function setToday(d: Driver, year: number, month: number, day: number): Promise<void> {
  await d.clock.advance(new Date(year, month - 1, day, 12).getTime() - d.clock.now())
}

/** `n` rows made by `make`, numbered from `from`. */
export function rows<T>(n: number, make: (i: number) => T, from = 1): T[] {
  return Array.from({ length: n }, (_, i) => make(from + i))
}
