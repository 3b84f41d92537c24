import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { ok } from '../http/envelope'
import { endToken, requestToken } from '../security/sessions'

// "退出登录" tells the server, which ends that one token; other phones stay logged in.
export default async function sessionRoutes(app: FastifyInstance) {
  const { db } = app.sandbox

  serve(
    app,
    '/app/user/logout',
    {
      // Logging out twice, or with a token that already ended, is still a logout.
      preValidation: async (req) => {
        req.body ??= {}
      },
    },
    async (req) => {
      endToken(db, requestToken(req))
      return ok(null, '已退出登录')
    },
  )
}
