/*
 * Checks how a recycling list hands element numbers to its row keys. Each call to place() takes
 * the keys now in the window and returns one number per key, in the same order. A key that stays
 * in the window must keep its number, and numbers of departed keys are reused before new ones are
 * made.
 */
import { describe, expect, it } from 'vitest'
import { RowSlots } from '@/components/row-slots'

/**
 * Both ends are included: range(3, 11) has 9 entries.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('the elements of a recycling list', () => {
  it.each([
    ['slides down', range(0, 8), range(3, 11)],
    ['slides up', range(10, 18), range(7, 15)],
    ['jumps far', range(0, 8), range(500, 508)],
    ['grows', range(0, 4), range(0, 12)],
    ['shrinks', range(0, 12), range(4, 6)],
  ])('%s: rows that stay keep theirs, none is shared, no element more than needed', (_, first, then) => {
    const s = new RowSlots<number>()
    const a = s.place(first)
    const b = s.place(then)
    for (const [i, k] of then.entries()) if (first.includes(k)) expect(b[i]).toBe(a[first.indexOf(k)])
    expect(new Set(a).size).toBe(a.length)
    expect(new Set(b).size).toBe(b.length)
    expect(s.size).toBe(Math.max(first.length, then.length))
  })

  it('stays within the largest window over a long scroll back and forth', () => {
    const s = new RowSlots<string>()
    let seed = 7
    // A generator with a fixed seed, so the long scroll takes the same path on each run.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    for (let t = 0; t < 2000; t++) {
      const from = Math.floor(next() * 300)
      // Each window has 6 to 15 keys, so numbers must stay within 0 to 14 however far it jumps.
      const keys = range(from, from + 5 + Math.floor(next() * 10)).map((i) => `k${i}`)
      const placed = s.place(keys)
      expect(new Set(placed).size).toBe(keys.length)
      expect(Math.max(...placed)).toBeLessThan(15)
    }
    expect(s.size).toBeLessThanOrEqual(15)
  })
})
