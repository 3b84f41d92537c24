import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { ok } from '../http/envelope'
import { readIdCard } from '../users/idcard-review'
import { realNameState, submitRealName } from '../users/real-name'

// Real-name authentication: stored for the back office, which approves or refuses it.
export default async function authenticationRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  serve(app, '/app/authentication/add', { config: { auth: true } }, async (req) => {
    const userId = currentUserId(req)
    const { cardFront, cardBack } = req.body
    const { cardName, cardNumber } = readIdCard(req.body, new Date(now()))
    submitRealName(db, userId, { cardName, cardNumber, cardFront, cardBack }, now())
    return ok(null, '提交成功,请等待审核')
  })

  // The own state, so the form can say "under review" before anything is typed in again.
  // `status`: 0 none, 1 waiting, 2 verified, 3 refused (with the reason).
  serve(app, '/app/authentication/state', { config: { auth: true } }, async (req) => {
    const userId = currentUserId(req)
    return ok(realNameState(db, userId))
  })
}
