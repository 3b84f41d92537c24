import type { FastifyInstance } from 'fastify'
import { Code, fail } from '../http/envelope'

// The schema validator turns "Infinity", "-Infinity" and "1e999" from a form or a query into
// numbers and lets them past `integer`, `minimum` and `maximum` alike. So after validation,
// before any handler, every field that the schema calls a number must hold a finite one.

type Schema = Record<string, unknown>

function firstNonFinite(schema: unknown, value: unknown): Schema | null {
  if (!schema || typeof schema !== 'object') return null
  const s = schema as Schema
  const types = Array.isArray(s.type) ? s.type : [s.type]
  if (typeof value === 'number' && (types.includes('number') || types.includes('integer'))) {
    return Number.isFinite(value) ? null : s
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      const bad = firstNonFinite(s.items, item)
      if (bad) return bad
    }
    // A one-element query array still carries its schema's own type.
    for (const item of value) {
      const bad = firstNonFinite(s, item)
      if (bad) return bad
    }
    return null
  }
  if (value && typeof value === 'object') {
    const props = (s.properties ?? {}) as Record<string, unknown>
    for (const [k, v] of Object.entries(value)) {
      const bad = firstNonFinite(props[k], v)
      if (bad) return bad
    }
  }
  return null
}

export function refuseNonFiniteNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (req) => {
    const schema = req.routeOptions.schema as Schema | undefined
    if (!schema) return
    for (const [part, value] of [
      ['querystring', req.query],
      ['body', req.body],
      ['params', req.params],
    ] as const) {
      const bad = firstNonFinite(schema[part], value)
      if (bad) fail(Code.badInput, `${typeof bad.title === 'string' ? bad.title : '参数'}格式不正确`)
    }
  })
}
