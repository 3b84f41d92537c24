import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { Code, fail } from '../http/envelope'
import { randomToken, sha256 } from './secrets'

export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000

/** A new login token for the user; only its hash is kept. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomToken(32)
  db.prepare('INSERT INTO tokens (token_hash, user_id, create_time, expire_time) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + TOKEN_TTL_MS,
  )
  return token
}

export function userIdForToken(db: Db, token: string, now: number): number | null {
  if (!token || token.length > 256) return null
  const row = db
    .prepare('SELECT user_id, expire_time FROM tokens WHERE token_hash = ?')
    .get(sha256(token)) as { user_id: number; expire_time: number } | undefined
  return row && row.expire_time > now ? row.user_id : null
}

/** onRequest hook: on login-only routes, the `token` header must name a live login. */
export function authHook(req: FastifyRequest): void {
  req.userId = null
  if (!req.routeOptions.config.auth) return
  const header = req.headers.token
  const token = Array.isArray(header) ? header[0] : header
  const id = userIdForToken(req.server.sandbox.db, token ?? '', req.server.sandbox.now())
  if (id === null) fail(Code.needLogin, '请先登录')
  req.userId = id
}

/** The logged-in user's id inside a login-only handler. */
export function currentUserId(req: FastifyRequest): number {
  if (req.userId === null) fail(Code.needLogin, '请先登录')
  return req.userId
}
