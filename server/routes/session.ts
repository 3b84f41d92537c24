import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { none } from '../http/schemas'
import { endToken, requestToken } from '../security/sessions'

// "退出登录" tells the server, which ends that one token; other phones stay logged in.
export default async function sessionRoutes(app: FastifyInstance) {
  const { db } = app.sandbox

  app.post(
    '/app/user/logout',
    {
      // Logging out twice, or with a token that already ended, is still a logout.
      preValidation: async (req) => {
        req.body ??= {}
      },
      schema: { body: none },
    },
    async (req) => {
      endToken(db, requestToken(req))
      return ok(null, '已退出登录')
    },
  )
}
