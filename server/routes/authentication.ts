import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { ok } from '../http/envelope'
import { idCardPicture, readIdCard } from '../users/idcard-review'
import { realNameState, submitRealName } from '../users/real-name'

// Real-name authentication: stored for the back office, which approves or refuses it.
export default async function authenticationRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  serve(app, '/app/authentication/add', { config: { auth: true } }, async (req) => {
    const userId = currentUserId(req)
    const { cardName, cardNumber } = readIdCard(req.body, new Date(now()))
    // The photos are taken (and made private) only once the card may be filed at all.
    const pictures = () => ({
      cardFront: idCardPicture(req, userId, req.body.cardFront, '请上传身份证正面照'),
      cardBack: idCardPicture(req, userId, req.body.cardBack, '请上传身份证反面照'),
    })
    submitRealName(db, userId, { cardName, cardNumber }, pictures, now())
    return ok(null, '提交成功,请等待审核')
  })

  // The own state, so the form can say "under review" before anything is typed in again.
  // `status`: 0 none, 1 waiting, 2 verified, 3 refused (with the reason).
  serve(app, '/app/authentication/state', { config: { auth: true } }, async (req) => {
    const userId = currentUserId(req)
    return ok(realNameState(db, userId))
  })
}
