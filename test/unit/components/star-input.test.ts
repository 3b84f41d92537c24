import { describe, expect, it } from 'vitest'
import { starChoices } from '@/components/star-input'

describe('a star rating to choose', () => {
  it.each([
    { value: 3, checked: [3], full: [1, 2, 3] },
    { value: 5, checked: [5], full: [1, 2, 3, 4, 5] },
    { value: 1, checked: [1], full: [1] },
    // Nothing chosen yet, or a value from nowhere: no radio is checked and no star drawn full.
    { value: 0, checked: [], full: [] },
    { value: Number.NaN, checked: [], full: [] },
    { value: 9, checked: [], full: [1, 2, 3, 4, 5] },
  ])('at $value, checks only the chosen star', ({ value, checked, full }) => {
    const stars = starChoices(value)
    expect(stars.map((s) => s.label)).toEqual(['1星', '2星', '3星', '4星', '5星'])
    expect(stars.filter((s) => s.checked).map((s) => s.stars)).toEqual(checked)
    expect(stars.filter((s) => s.full).map((s) => s.stars)).toEqual(full)
  })
})
