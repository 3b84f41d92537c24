import { Code, fail } from '../http/envelope'
import { checkAmount } from '../../src/api/money'

/** "150", "150.5", "150.50" → cents; "0", "-3", "abc", "1.005", over the ceiling are refused with a message naming the field. */
export function parseAmount(text: string, title: string): number {
  const r = checkAmount(text, title)
  if ('problem' in r) fail(Code.badInput, r.problem)
  return r.cents
}
