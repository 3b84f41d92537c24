import type { FastifyInstance } from 'fastify'
import { currentUserId } from '../users/auth'
import { ok } from '../http/envelope'
import { none } from '../http/schemas'
import { unreadCounts } from '../users/news'

// The square's posts; for now the unread counters of the home page's poll.
export default async function postsRoutes(app: FastifyInstance) {
  const { db } = app.sandbox

  app.get(
    '/app/posts/selectUnReadNum',
    { config: { auth: true }, schema: { querystring: none } },
    async (req) => ok(unreadCounts(db, currentUserId(req))),
  )
}
