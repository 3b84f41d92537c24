import { Code, fail } from '../http/envelope'
import { parseYuan } from '../http/format'
import { int, object, str, type JsonSchema } from '../http/schemas'
import type { Paging as ListPaging } from '../../src/api/records'

/** The two providers the cashier offers; the value goes on to the payment unchanged. */
export const payType: JsonSchema = {
  type: 'string',
  title: '请选择支付方式',
  enum: ['alipay', 'wxpay'],
  description: '请选择支付方式',
}

/** An amount as the user typed it: checked here rather than in the schema so each fault gets its own words. */
export const amountText = (title: string) => str(title, { min: 1, max: 20 })

export const paging = object({
  pageNum: int('页码', { min: 1, max: 100000 }),
  pageSize: int('每页条数', { min: 1, max: 100 }),
})

/** A list's query: the app's paging, each part of which may be left out. */
export type Paging = Partial<ListPaging>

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
