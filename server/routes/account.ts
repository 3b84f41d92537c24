import type { FastifyInstance, FastifyRequest } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { assertDeletable, deleteAccount, deletionFacts } from '../users/account'
import { consumeCode, sendCode, type Asker } from '../outside/sms'
import { clientAddress } from '../security/limits'

// Account deletion from the Mine page ("注销账户"): what would be lost, a code to the account's
// own phone, then the deletion.
export default async function accountRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox
  const asker = (req: FastifyRequest): Asker => ({ address: clientAddress(req), limits: app.limits })

  serve(app, '/app/userInfo/deletionFacts', { config: { auth: true } }, async (req) =>
    ok(deletionFacts(db, currentUserId(req), now())),
  )

  serve(app, '/app/userInfo/deletionCode', { config: { auth: true } }, async (req) => {
    const user = assertDeletable(db, currentUserId(req))
    if (!user.phone) fail(Code.conflict, '账号未绑定手机号，无需验证码')
    sendCode(db, user.phone, now(), asker(req))
    return ok(null, '验证码已发送')
  })

  serve(
    app,
    '/app/userInfo/logout',
    {
      config: { auth: true },
      // An empty form arrives as no body at all.
      preValidation: async (req) => {
        req.body ??= {}
      },
    },
    async (req) => {
      const userId = currentUserId(req)
      // The refusals that need no code come first; a wrong code is counted outside the deletion's
      // transaction, so a refusal there cannot undo the count.
      const user = assertDeletable(db, userId)
      if (user.phone) {
        if (!req.body.code) fail(Code.badInput, '请输入验证码')
        consumeCode(db, user.phone, req.body.code, now(), asker(req))
      }
      deleteAccount(db, userId, now(), app.sandbox.uploadsDir)
      return ok(null, '注销成功')
    },
  )
}
