import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { findUser, ownProfile } from '../users/store'
import { unreadCounts } from '../users/news'
import { pendingWorkCity } from '../orders/guide-edits'

// The own profile and the unread counters of the home page's poll.
export default async function profileRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  serve(app, '/app/userInfo/selectInfo', { config: { auth: true } }, async (req) => {
    const user = findUser(db, currentUserId(req))
    if (!user) fail(Code.needLogin, '请先登录')
    // A new work city shows as waiting beside the stored one until the back office decides.
    return ok({ ...ownProfile(req, user, now()), pendingWorkCity: pendingWorkCity(db, user.id) })
  })

  serve(app, '/app/posts/selectUnReadNum', { config: { auth: true } }, async (req) =>
    ok(unreadCounts(db, currentUserId(req))),
  )
}
