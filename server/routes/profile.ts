import type { FastifyInstance } from 'fastify'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { none } from '../http/schemas'
import { findUser, ownProfile } from '../users/store'

// Own and other users' profiles; later features add the rest of /app/userInfo/.
export default async function userInfoRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  app.get(
    '/app/userInfo/selectInfo',
    { config: { auth: true }, schema: { querystring: none } },
    async (req) => {
      const user = findUser(db, currentUserId(req))
      if (!user) fail(Code.needLogin, '请先登录')
      return ok(ownProfile(req, user, now()))
    },
  )
}
