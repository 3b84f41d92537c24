import type { FastifyInstance } from 'fastify'
import { Code, fail, ok } from '../http/envelope'
import { int, none, object, str } from '../http/schemas'

interface ProtocolRow {
  id: number
  protocol_type: string
  protocol_name_zh: string
  protocol_content: string
}

const toRecord = (r: ProtocolRow) => ({
  id: r.id,
  protocolType: r.protocol_type,
  protocolNameZh: r.protocol_name_zh,
  protocolContent: r.protocol_content,
})

// Agreements by kind ("user", "privacy", "aboutus", "join") and by number (3: membership rights).
export default async function userProtocolRoutes(app: FastifyInstance) {
  const { db } = app.sandbox

  app.get<{ Querystring: { protocolType: string } }>(
    '/app/userProtocol/list',
    {
      schema: {
        querystring: object(
          { protocolType: str('协议类型', { min: 1, max: 32, pattern: '^[A-Za-z0-9_-]+$' }) },
          ['protocolType'],
        ),
      },
    },
    async (req) => {
      const rows = db
        .prepare('SELECT * FROM protocols WHERE protocol_type = ? ORDER BY id')
        .all(req.query.protocolType) as ProtocolRow[]
      return ok(rows.map(toRecord))
    },
  )

  app.get<{ Params: { id: number } }>(
    '/app/userProtocol/:id',
    { schema: { params: object({ id: int('编号', { min: 1 }) }, ['id']), querystring: none } },
    async (req) => {
      const row = db.prepare('SELECT * FROM protocols WHERE id = ?').get(req.params.id) as
        ProtocolRow | undefined
      if (!row) fail(Code.notFound, '协议不存在')
      return ok(toRecord(row))
    },
  )
}
