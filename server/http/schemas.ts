// Small builders for route schemas. `title` names a field in messages ("手机号格式不正确");
// `description`, when set, is the whole message for any fault of that field.

export type JsonSchema = Record<string, unknown>

export const PHONE_RE = '^1\\d{10}$'

export function str(
  title: string,
  opts: { min?: number; max: number; pattern?: string; description?: string },
) {
  const s: JsonSchema = { type: 'string', title, maxLength: opts.max }
  if (opts.min !== undefined) s.minLength = opts.min
  if (opts.pattern) s.pattern = opts.pattern
  if (opts.description) s.description = opts.description
  return s
}

export function int(title: string, opts: { min?: number; max?: number } = {}) {
  const s: JsonSchema = { type: 'integer', title }
  if (opts.min !== undefined) s.minimum = opts.min
  if (opts.max !== undefined) s.maximum = opts.max
  return s
}

export const phone = str('手机号', { min: 1, max: 11, pattern: PHONE_RE, description: '手机号不正确' })
export const smsCode = str('验证码', { min: 1, max: 6, pattern: '^\\d{6}$', description: '验证码错误' })

export function object(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', properties, required }
}

/** An object that takes no fields: nothing beyond a little slack, so junk is refused early. */
export const none: JsonSchema = { type: 'object', properties: {}, maxProperties: 20 }
