import type { FastifyInstance } from 'fastify'
import { currentUserId } from '../users/auth'
import { ok } from '../http/envelope'
import { none } from '../http/schemas'
import { deleteAccount } from '../users/account'

// Account deletion from the Mine page ("注销账户").
export default async function accountRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  app.post(
    '/app/userInfo/logout',
    {
      config: { auth: true },
      // The app posts no fields; an empty form arrives as no body at all.
      preValidation: async (req) => {
        req.body ??= {}
      },
      schema: { body: none },
    },
    async (req) => {
      deleteAccount(db, currentUserId(req), now(), app.sandbox.uploadsDir)
      return ok(null, '注销成功')
    },
  )
}
