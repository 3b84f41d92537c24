import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { publicUrl } from '../http/format'
import { signUserSig } from '../im/sig'
import { findUser } from '../users/store'
import { requestToken, sessionHandle } from '../security/sessions'

/** How long an IM login signature stays good; the app asks for a new one on every home load. */
export const USER_SIG_TTL_SECONDS = 7 * 24 * 3600

// The IM login signature for the logged-in user, with the profile the app pushes to IM.
export default async function imSigRoutes(app: FastifyInstance, opts: { secret: string }) {
  const { db } = app.sandbox
  if (!opts.secret) throw new Error('the IM signature route needs the relay secret')

  serve(app, '/app/userInfo/selectUserSig', { config: { auth: true } }, async (req) => {
    const user = findUser(db, currentUserId(req))
    if (!user) fail(Code.needLogin, '请先登录')
    return ok({
      // Bound to this login: its logout, a new password or the account's deletion ends it.
      userSig: signUserSig(
        String(user.id),
        opts.secret,
        USER_SIG_TTL_SECONDS,
        app.sandbox.now(),
        sessionHandle(requestToken(req)),
      ),
      nickName: user.nick_name,
      headUrl: publicUrl(req, user.head_url),
    })
  })
}
