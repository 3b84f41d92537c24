import T from '@/texts/orders'

/** One star of a rating input: a radio of the group; stars up to the chosen one are drawn full. */
export interface StarChoice {
  stars: number
  /** The radio's name, "3星". */
  label: string
  /** Only the chosen star is the checked radio, so a screen reader announces one choice. */
  checked: boolean
  full: boolean
}

/** The radios of a rating of `count` stars with `value` chosen (0 or less: none chosen yet). */
export function starChoices(value: number, count = 5): StarChoice[] {
  const v = Number.isFinite(value) ? Math.round(value) : 0
  return Array.from({ length: count }, (_, i) => ({
    stars: i + 1,
    label: T('stars', { n: i + 1 }),
    checked: i + 1 === v,
    full: i + 1 <= v,
  }))
}
