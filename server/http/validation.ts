import type { FastifySchemaValidationError } from 'fastify/types/schema'
import { F } from '../../src/texts/wire'

interface VerboseError extends FastifySchemaValidationError {
  parentSchema?: Record<string, unknown>
  data?: unknown
}

function fieldSchema(e: VerboseError): Record<string, unknown> | undefined {
  // A `required` fault is reported on the enclosing object, so the missing field's schema comes
  // from that object's `properties`.
  if (e.keyword === 'required') {
    const props = e.parentSchema?.properties as Record<string, Record<string, unknown>> | undefined
    return props?.[String(e.params.missingProperty)]
  }
  return e.parentSchema
}

function fieldName(e: VerboseError): string {
  if (e.keyword === 'required') return String(e.params.missingProperty)
  return e.instancePath.split('/').filter(Boolean).join('.')
}

/**
 * One Chinese message for the first fault: "请输入手机号" when a field is missing or empty,
 * else the field's own message (`description`) or "手机号格式不正确".
 */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const e = errors[0] as VerboseError | undefined
  if (!e) return F('badParams')
  const schema = fieldSchema(e)
  const name = fieldName(e)
  if (!name) return F('badParams')
  const title = typeof schema?.title === 'string' ? schema.title : F('namedParam', { name })
  // A title that is itself a request ("请选择支付方式") is the whole message.
  if (e.keyword === 'required' || e.data === '')
    return title.startsWith('请') ? title : F('enterField', { title })
  if (typeof schema?.description === 'string') return schema.description
  return F('fieldFormat', { title })
}
