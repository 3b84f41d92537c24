import { Code, fail } from '../http/envelope'
import { parseYuan } from '../http/format'

/** "150", "150.5", "150.50" → cents; "0", "-3", "abc", "1.005" are refused with a message naming the field. */
export function parseAmount(text: string, title: string): number {
  const s = text.trim()
  if (!s) fail(Code.badInput, `请输入${title}`)
  if (s.startsWith('-')) fail(Code.badInput, `${title}必须大于0`)
  const cents = parseYuan(s)
  if (cents === null) fail(Code.badInput, `请输入正确的${title}`)
  if (cents <= 0) fail(Code.badInput, `${title}必须大于0`)
  return cents
}
