import { F } from '../texts/wire'

// The rule for an amount a user types (a recharge, a withdrawal), the same on the phone and in the
// sandbox: the phone says what is wrong at the field, the sandbox refuses the same with the same words.

/** The most one recharge or one withdrawal may be, in yuan. */
export const AMOUNT_CEILING_YUAN = 50000

/** "150", "150.5", "150.50" → cents; anything else → null. */
export function amountCents(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Cents, or the message naming the field: empty, negative, zero, three decimals, over the ceiling. */
export function checkAmount(text: string, title: string): { cents: number } | { problem: string } {
  const s = String(text ?? '').trim()
  if (!s) return { problem: F('enterField', { title }) }
  if (s.startsWith('-')) return { problem: F('fieldPositive', { title }) }
  const cents = amountCents(s)
  if (cents === null) return { problem: F('enterValidField', { title }) }
  if (cents <= 0) return { problem: F('fieldPositive', { title }) }
  if (cents > AMOUNT_CEILING_YUAN * 100)
    return { problem: F('fieldOverYuan', { title, n: AMOUNT_CEILING_YUAN }) }
  return { cents }
}
