import type { Driver } from '../../support/driver'

// Unexpected page errors fail every test through the shared setup hook.
export { createDriver, type Driver } from '../../support/driver'

/** Moves the fake clock to noon of a local calendar day (month 1-12). */
export async function setToday(d: Driver, year: number, month: number, day: number): Promise<void> {
  await d.clock.advance(new Date(year, month - 1, day, 12).getTime() - d.clock.now())
}

/** `n` rows made by `make`, numbered from `from`. */
export function rows<T>(n: number, make: (i: number) => T, from = 1): T[] {
  return Array.from({ length: n }, (_, i) => make(from + i))
}
