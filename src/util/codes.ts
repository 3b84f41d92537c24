// Codes arrive as numbers or as text ("8"); these compare them as the same thing.

/** A status or type code as a number, whether the server sent 8 or "8"; NaN when absent. */
export function codeOf(v: unknown): number {
  if (v === null || v === undefined || v === '') return NaN
  return Number(v)
}

/** Loose comparison of codes: 10 and "10" are the same state. */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = codeOf(a)
  return !Number.isNaN(x) && x === codeOf(b)
}

/** The order-list tab that shows every state (here so the start-up code need not load the tables). */
export const ALL_STATES = -1
