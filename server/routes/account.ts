import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { ok } from '../http/envelope'
import { deleteAccount } from '../users/account'

// Account deletion from the Mine page ("注销账户").
export default async function accountRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  serve(
    app,
    '/app/userInfo/logout',
    {
      config: { auth: true },
      // The app posts no fields; an empty form arrives as no body at all.
      preValidation: async (req) => {
        req.body ??= {}
      },
    },
    async (req) => {
      deleteAccount(db, currentUserId(req), now(), app.sandbox.uploadsDir)
      return ok(null, '注销成功')
    },
  )
}
