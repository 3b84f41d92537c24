import {
  Boolean as BooleanSchema,
  Integer,
  Number as NumberSchema,
  Object as ObjectSchema,
  Optional,
  String as StringSchema,
  Unsafe,
  type ObjectOptions,
  type SchemaOptions,
  type TBoolean,
  type TInteger,
  type TNumber,
  type TObject,
  type TOptional,
  type TProperties,
  type TString,
  type TUnsafe,
} from '@sinclair/typebox'
import { F } from '../texts/wire'

// The builders every endpoint's parameters are written with, shared by the client (its types) and
// the sandbox (its validation). Strings are always bounded and numbers always ranged; `title`
// names a field in messages ("手机号格式不正确"); `description`, when set, is the whole message for
// any fault of that field. Named imports only: the whole of TypeBox would weigh on the app's start.

export type { Static, TObject, TSchema } from '@sinclair/typebox'

export const PHONE_RE = '^1\\d{10}$'

export function str(
  title: string,
  opts: { min?: number; max: number; pattern?: string; description?: string },
): TString {
  const s: SchemaOptions = { title, maxLength: opts.max }
  if (opts.min !== undefined) s.minLength = opts.min
  if (opts.pattern) s.pattern = opts.pattern
  if (opts.description) s.description = opts.description
  return StringSchema(s)
}

export function int(title: string, opts: { min?: number; max?: number } = {}): TInteger {
  const s: SchemaOptions = { title }
  if (opts.min !== undefined) s.minimum = opts.min
  if (opts.max !== undefined) s.maximum = opts.max
  return Integer(s)
}

export function num(title: string, opts: { min: number; max: number }): TNumber {
  return NumberSchema({ title, minimum: opts.min, maximum: opts.max })
}

export const bool = (title: string): TBoolean => BooleanSchema({ title })

/** A schema written out as JSON (alternatives, enums), with the type its values have once valid. */
export const raw = <T>(schema: Record<string, unknown>): TUnsafe<T> => Unsafe<T>(schema)

export const phone = str(F('phone'), {
  min: 1,
  max: 11,
  pattern: PHONE_RE,
  description: F('fieldInvalid', { title: F('phone') }),
})
export const smsCode = str(F('smsCode'), {
  min: 1,
  max: 6,
  pattern: '^\\d{6}$',
  description: F('smsCodeWrong'),
})

type Fields<P extends TProperties, R extends keyof P> = {
  [K in keyof P]: K extends R ? P[K] : TOptional<P[K]>
}

/** An object of `properties`, of which those in `required` must be present and the rest may not. */
export function object<P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
  options: ObjectOptions = {},
): TObject<Fields<P, R>> {
  const fields: TProperties = {}
  for (const [k, v] of Object.entries(properties)) {
    fields[k] = (required as readonly string[]).includes(k) ? v : Optional(v)
  }
  return ObjectSchema(fields, options) as TObject<Fields<P, R>>
}

/** An object that takes no fields: nothing beyond a little slack, so junk is refused early. */
export const none = ObjectSchema({}, { maxProperties: 20 })

export const pageNum = int(F('pageNum'), { min: 1, max: 100000 })
export const pageSize = int(F('pageSize'), { min: 1, max: 100 })
/** The window of a list; a page the app leaves out is the first, of ten. */
export const paging = { pageNum, pageSize }

/** The two providers the cashier offers; the value goes on to the payment unchanged. */
export const payType = raw<'alipay' | 'wxpay'>({
  type: 'string',
  title: F('payType'),
  enum: ['alipay', 'wxpay'],
  description: F('choosePayType'),
})
/** The same choice where a missing one is asked for in those words too. */
export const chosenPayType = raw<'alipay' | 'wxpay'>({
  type: 'string',
  title: F('choosePayType'),
  enum: ['alipay', 'wxpay'],
  description: F('choosePayType'),
})

/** A provider or the wallet's balance, for what the balance may pay (an order, a membership). */
export const walletPayType = raw<'alipay' | 'wxpay' | 'balance'>({
  type: 'string',
  title: F('choosePayType'),
  enum: ['alipay', 'wxpay', 'balance'],
  description: F('choosePayType'),
})

/** An identity card (name, number, photos of both sides); `picture` checks the address of one side, given its message. */
export const idCard = (picture: (message: string) => TString) =>
  object(
    {
      cardName: str(F('cardName'), { min: 1, max: 30 }),
      cardNumber: str(F('cardNumber'), {
        min: 1,
        max: 18,
        description: F('enterValidField', { title: F('cardNumber') }),
      }),
      cardFront: picture(F('uploadCardFront')),
      cardBack: picture(F('uploadCardBack')),
    },
    ['cardName', 'cardNumber', 'cardFront', 'cardBack'],
  )

/** The address of a stored file: one of ours ("/uploads/…") or a full one. */
export const address = (title: string, description = F('fieldInvalid', { title })) =>
  str(title, { min: 1, max: 1024, pattern: '^(https?://|/uploads/)\\S+$', description })

/** An id as a form or query string carries it: digits, or empty for "none". */
export const idText = (title: string) =>
  raw<string | number>(str(title, { max: 12, pattern: '^\\d*$', description: F('fieldInvalid', { title }) }))

/** An id that JSON may carry as a number or as its text. */
export const anyId = (title: string) => {
  const message = { title, description: F('fieldInvalid', { title }) }
  return raw<number | string>({
    ...message,
    anyOf: [
      { type: 'integer', minimum: 0, maximum: 1e12, ...message },
      { type: 'string', maxLength: 12, pattern: '^\\d*$', ...message },
    ],
  })
}
