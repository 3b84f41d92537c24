import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { Code, fail, ok } from '../http/envelope'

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

  serve(app, '/app/userProtocol/list', {}, async (req) => {
    const rows = db
      .prepare('SELECT * FROM protocols WHERE protocol_type = ? ORDER BY id')
      .all(req.query.protocolType) as ProtocolRow[]
    return ok(rows.map(toRecord))
  })

  serve(app, '/app/userProtocol/:id', {}, async (req) => {
    const row = db.prepare('SELECT * FROM protocols WHERE id = ?').get(req.params.id) as
      ProtocolRow | undefined
    if (!row) fail(Code.notFound, '协议不存在')
    return ok(toRecord(row))
  })
}
