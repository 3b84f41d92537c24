/*
 * Both routes read stored agreements and answer in the common envelope: the list route passes on
 * what the store finds for protocolType, while a missing id ends as not found, not as an empty
 * success.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { protocol, protocolsOfType } from '../settings/store'
import { Code, fail, ok } from '../http/envelope'

// Agreements by kind ("user", "privacy", "aboutus", "join") and by number (3: membership rights).
export default async function userProtocolRoutes(app: FastifyInstance) {
  const { db } = app.sandbox

  serve(app, '/app/userProtocol/list', {}, async (req) => {
    return ok(protocolsOfType(db, req.query.protocolType))
  })

  serve(app, '/app/userProtocol/:id', {}, async (req) => {
    const row = protocol(db, req.params.id)
    if (!row) fail(Code.notFound, '协议不存在')
    return ok(row)
  })
}
