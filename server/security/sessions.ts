import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import type { SigInfo } from '../im/sig'
import { sha256 } from '../users/secrets'

// The one way a user's logins end: logout (that token), password reset (all), password change
// (all but the phone that changed it) and account deletion (all, and the IM signatures too).
// An IM signature belongs to the login that fetched it, so it ends with that login; whoever
// watches (the relay) hears of every end and closes the sockets that lost their login.

type SessionWatcher = (userId: number) => void
const watchers = new WeakMap<Db, Set<SessionWatcher>>()

/** Calls `fn` with the user after any of their logins ended; answers the unsubscribe. */
export function watchSessionEnds(db: Db, fn: SessionWatcher): () => void {
  let set = watchers.get(db)
  if (!set) watchers.set(db, (set = new Set()))
  set.add(fn)
  return () => void set.delete(fn)
}

function ended(db: Db, userIds: Iterable<number>): void {
  const set = watchers.get(db)
  if (!set?.size) return
  const users = [...new Set(userIds)]
  if (!users.length) return
  // After the transaction the end is part of has committed (it runs to its end synchronously).
  queueMicrotask(() => {
    for (const u of users)
      for (const fn of set)
        try {
          fn(u)
        } catch (e) {
          console.error('[sessions] a watcher failed:', e)
        }
  })
}

/** The public handle of a login token, put in the IM signatures it fetches (not the token, not its hash). */
export function sessionHandle(token: string): string {
  return sessionHandleOfHash(sha256(token))
}

function sessionHandleOfHash(tokenHash: string): string {
  return sha256(`im-session:${tokenHash}`).slice(0, 32)
}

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
  const n = opts.except
    ? db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, sha256(opts.except))
        .changes
    : db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId).changes
  // Even with no token left to end: the signatures fetched with them may still be in use.
  ended(db, [userId])
  return n
}

/** Ends one token (logout); a token of nobody or already gone ends nothing. */
export function endToken(db: Db, token: string): number {
  if (!token || token.length > 256) return 0
  const gone = db.prepare('DELETE FROM tokens WHERE token_hash = ? RETURNING user_id').all(sha256(token)) as {
    user_id: number
  }[]
  ended(
    db,
    gone.map((r) => r.user_id),
  )
  return gone.length
}

/** IM signatures issued before now no longer log in (account deletion). */
export function endImSignatures(db: Db, userId: number, now: number): void {
  db.prepare(
    `INSERT INTO im_sig_cutoffs (user_id, not_before) VALUES (?, ?)
     ON CONFLICT(user_id) DO UPDATE SET not_before = excluded.not_before`,
  ).run(userId, Math.floor(now / 1000))
  ended(db, [userId])
}

/**
 * Whether an IM signature for this user may still log in: the user exists, is not deleted, the
 * signature is not older than its cut-off, and the login it was fetched with is still live.
 */
export function imSignatureLive(db: Db, userId: string, sig: SigInfo, now: number): boolean {
  if (!/^\d{1,15}$/.test(userId)) return true // IM-only test users of the relay have no account row
  const st = liveStatements(db)
  const id = Number(userId)
  const user = st.user.get(id) as { deleted_time: number | null; not_before: number | null } | undefined
  if (!user || user.deleted_time !== null) return false
  if (user.not_before !== null && sig.issuedAt < user.not_before) return false
  // Signatures are handed out to a login only; one bound to none is not ours to honour.
  if (!sig.session) return false
  const live = st.tokens.all(id, now) as { token_hash: string }[]
  return live.some((t) => sessionHandleOfHash(t.token_hash) === sig.session)
}

// Asked on every frame a socket sends: prepared once per database.
const prepared = new WeakMap<Db, { user: Database.Statement; tokens: Database.Statement }>()

function liveStatements(db: Db) {
  let st = prepared.get(db)
  if (!st) {
    st = {
      user: db.prepare(
        `SELECT u.deleted_time, c.not_before FROM users u
         LEFT JOIN im_sig_cutoffs c ON c.user_id = u.id WHERE u.id = ?`,
      ),
      tokens: db.prepare('SELECT token_hash FROM tokens WHERE user_id = ? AND expire_time > ?'),
    }
    prepared.set(db, st)
  }
  return st
}
