import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { sha256 } from '../users/secrets'

// The one way a user's logins end: logout (that token), password reset (all), password change
// (all but the phone that changed it) and account deletion (all, and the IM signatures too).

/** The raw `token` header of a request, '' when absent. */
export function requestToken(req: FastifyRequest): string {
  const header = req.headers.token
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

/**
 * Ends the user's login tokens: every one, or every one but `except` (a raw token).
 * Answers how many ended.
 */
export function endUserTokens(db: Db, userId: number, opts: { except?: string } = {}): number {
  if (opts.except) {
    return db
      .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?')
      .run(userId, sha256(opts.except)).changes
  }
  return db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId).changes
}

/** Ends one token (logout); a token of nobody or already gone ends nothing. */
export function endToken(db: Db, token: string): number {
  if (!token || token.length > 256) return 0
  return db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token)).changes
}

/** IM signatures issued before now no longer log in (account deletion). */
export function endImSignatures(db: Db, userId: number, now: number): void {
  db.prepare(
    `INSERT INTO im_sig_cutoffs (user_id, not_before) VALUES (?, ?)
     ON CONFLICT(user_id) DO UPDATE SET not_before = excluded.not_before`,
  ).run(userId, Math.floor(now / 1000))
}

/**
 * Whether an IM signature for this user, issued at `issuedAt` (seconds), may still log in:
 * the user exists, is not deleted, and the signature is not older than its cut-off.
 */
export function imSignatureLive(db: Db, userId: string, issuedAt: number): boolean {
  if (!/^\d{1,15}$/.test(userId)) return true // IM-only test users of the relay have no account row
  const user = db.prepare('SELECT deleted_time FROM users WHERE id = ?').get(Number(userId)) as
    { deleted_time: number | null } | undefined
  if (!user || user.deleted_time !== null) return false
  const cut = db.prepare('SELECT not_before FROM im_sig_cutoffs WHERE user_id = ?').get(Number(userId)) as
    { not_before: number } | undefined
  return !cut || issuedAt >= cut.not_before
}
