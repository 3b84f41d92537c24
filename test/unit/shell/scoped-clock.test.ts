/*
 * Checks that a `ScopedClock` cancels its own timers on dispose and starts none afterwards. Time
 * is driven through the `FakeClock` beneath it, whose `pending()` also counts what was left
 * behind.
 */
import { describe, expect, it } from 'vitest'
import { ScopedClock } from '@/app/scoped-clock'
import { FakeClock } from '../../support/fake-clock'

function scoped() {
  const base = new FakeClock()
  return { base, clock: new ScopedClock(base) }
}

describe('ScopedClock', () => {
  it('dispose stops every timeout and interval it started, and only those', async () => {
    const { base, clock } = scoped()
    const fired: string[] = []
    clock.setTimeout(() => fired.push('timeout'), 100)
    clock.setInterval(() => fired.push('interval'), 50)
    // Started on the base clock directly, so dispose must leave it alone; it still fires at 100
    // ms.
    base.setTimeout(() => fired.push('other'), 100)

    await base.advance(50)
    expect(fired).toEqual(['interval'])
    clock.dispose()
    await base.advance(1000)

    expect(fired).toEqual(['interval', 'other'])
    expect(base.pending()).toBe(0)
  })

  it('starts nothing once disposed, not even from a callback that was already running', async () => {
    const { base, clock } = scoped()
    const fired: string[] = []
    clock.setTimeout(() => {
      // Disposing inside the callback comes first, so both calls after it must be ignored.
      clock.dispose()
      clock.setTimeout(() => fired.push('late timeout'), 10)
      clock.setInterval(() => fired.push('late interval'), 10)
    }, 10)

    await base.advance(100)
    expect(fired).toEqual([])
    expect(base.pending()).toBe(0)
  })
})
