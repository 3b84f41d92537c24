import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import type { FoundUser } from '../../src/api/records/messaging'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { userBySysNo } from '../people/store'
import { publicUrl } from '../http/format'

/** Searches one user may make in a minute: public numbers run in sequence, so they are easy to walk. */
export const SEARCH_LIMIT_PER_MINUTE = 30

// Finding another user by the public number for a friend request. The answer carries only what a
// stranger may see: no phone, no real name, no money.
export default async function userSearchRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox
  const recent = new Map<number, number[]>()

  serve(
    app,
    '/app/userInfo/list',
    {
      config: { auth: true },
    },
    async (req) => {
      const me = currentUserId(req)
      const t = now()
      const mine = (recent.get(me) ?? []).filter((at) => at > t - 60_000)
      if (mine.length >= SEARCH_LIMIT_PER_MINUTE) fail(Code.tooMany, '搜索过于频繁，请稍后再试')
      mine.push(t)
      recent.set(me, mine)
      const { sysNo } = req.query as { sysNo: string }
      const rows = userBySysNo(db, sysNo.trim())
      const found: FoundUser[] = rows.map((r) => ({
        id: r.id,
        headUrl: publicUrl(req, r.head_url),
        nickName: r.nick_name,
        sysNo: r.sys_no,
      }))
      return ok(found)
    },
  )
}
