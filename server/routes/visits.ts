import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { ok } from '../http/envelope'
import { findUser, isVip } from '../users/store'
import { visitors } from '../users/visits'

// Who viewed the user's homepage ("谁看过我").
export default async function visitRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  serve(app, '/app/lookDetailes/list', { config: { auth: true } }, async (req) => {
    const userId = currentUserId(req)
    const me = findUser(db, userId)
    // Who viewed one's page is a membership right: others get an empty list (the page covers it).
    if (!me || !isVip(me, now())) return ok([])
    return ok(visitors(req, db, userId, req.query.pageNum ?? 1, req.query.pageSize ?? 10))
  })
}
