import { createHmac, randomBytes } from 'node:crypto'
import { unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { safeEqual } from '../users/secrets'
import { STORED_NAME, type MediaKind } from './sniff'

// Which stored files a user may put where, and who may see a private one.
//
// A profile field or an application takes only the caller's own uploads, named by an address of
// this sandbox (parsed as the browser would), or the value the field already holds. Identity
// documents, refund proof and feedback pictures become private when they are attached: from then
// on the file is served only to its owner (token header), the operator (key header) or through a
// short-lived signed address (`?e=<expiry>&s=<signature>`) that the server hands to exactly those
// two in its answers, because an <img> cannot send a header.

const STORED = new RegExp(STORED_NAME)

/** How long a signed address of a private file opens it. */
export const SIGNED_TTL_SECONDS = 30 * 60

/** The signature key of each database's server; new at every start, so old addresses die with it. */
const keys = new WeakMap<Db, Buffer>()
function keyFor(db: Db): Buffer {
  let key = keys.get(db)
  if (!key) keys.set(db, (key = randomBytes(32)))
  return key
}

function signature(db: Db, name: string, expires: number): string {
  return createHmac('sha256', keyFor(db)).update(`${name}.${expires}`).digest('base64url').slice(0, 32)
}

/**
 * The stored name in an address of ours ("/uploads/<name>", or with this request's scheme-less
 * host in front), or undefined. A signature query of our own is allowed, anything else is not.
 */
export function uploadNameIn(address: string, host: string): string | undefined {
  let u: URL
  try {
    u = new URL(String(address ?? '').trim(), 'http://relative.invalid')
  } catch {
    return undefined
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined
  if (u.host !== 'relative.invalid' && u.host !== host) return undefined
  if (u.username || u.password || u.hash) return undefined
  if (u.search && !/^\?e=\d{1,12}&s=[\w-]{1,64}$/.test(u.search)) return undefined
  const m = /^\/uploads\/([^/]+)$/.exec(u.pathname)
  return m && STORED.test(m[1]!) ? m[1] : undefined
}

interface UploadRow {
  kind: MediaKind
  user_id: number | null
  private: number
}

function uploadRow(db: Db, name: string): UploadRow | undefined {
  return db.prepare('SELECT kind, user_id, private FROM uploads WHERE name = ?').get(name) as
    UploadRow | undefined
}

export interface OwnUploadRule {
  userId: number
  host: string
  kind: MediaKind
  message: string
  /** Stored values the field already holds, kept when sent back unchanged (seed pictures among them). */
  keep?: readonly string[]
  /** Whether the file becomes private (identity documents, refund proof, feedback). */
  private?: boolean
}

/** "/uploads/<name>" of one of the caller's own stored files of that kind, or a refusal. */
export function ownUpload(db: Db, address: string, rule: OwnUploadRule): string {
  const name = uploadNameIn(address, rule.host)
  if (name && rule.keep?.includes(`/uploads/${name}`)) return `/uploads/${name}`
  if (!name) return fail(Code.badInput, rule.message)
  const row = uploadRow(db, name)
  if (!row || row.kind !== rule.kind || row.user_id !== rule.userId) fail(Code.badInput, rule.message)
  // A private file stays where it was attached; a public field would show nobody anything.
  if (row.private && !rule.private) fail(Code.badInput, rule.message)
  if (rule.private) db.prepare('UPDATE uploads SET private = 1 WHERE name = ?').run(name)
  return `/uploads/${name}`
}

/** A field's unchanged value, or the caller's own upload: the common case of the profile pages. */
export function ownPicture(
  req: FastifyRequest,
  userId: number,
  address: string,
  message: string,
  keep: readonly (string | null | undefined)[] = [],
): string {
  const kept = keep.filter((k): k is string => !!k)
  // An address the field holds from elsewhere (a WeChat avatar) may come back unchanged.
  if (kept.includes(address.trim())) return address.trim()
  return ownUpload(req.server.sandbox.db, address, {
    userId,
    host: req.headers.host ?? '',
    kind: 'image',
    message,
    keep: kept,
  })
}

/** Whether a stored value names a picture this sandbox holds (for approving an application). */
export function isStoredPicture(db: Db, stored: string): boolean {
  const name = /^\/uploads\/([^/?#]+)$/.exec(stored)?.[1]
  return !!name && uploadRow(db, name)?.kind === 'image'
}

/**
 * The address to answer for a stored value: a private file's gets a signature good for
 * `SIGNED_TTL_SECONDS`, given only to its owner and the operator; any other value is unchanged.
 */
export function viewableAddress(db: Db, stored: string, nowMs: number): string {
  const name = /^\/uploads\/([^/?#]+)$/.exec(stored)?.[1]
  if (!name || !uploadRow(db, name)?.private) return stored
  const expires = Math.floor(nowMs / 1000) + SIGNED_TTL_SECONDS
  return `/uploads/${name}?e=${expires}&s=${signature(db, name, expires)}`
}

/** Whether this request may have a stored file: any public one; a private one as said above. */
export function maySee(
  req: FastifyRequest,
  name: string,
  row: { user_id: number | null; private: number },
  query: { e?: string; s?: string },
  viewer: () => number | null,
): boolean {
  if (!row.private) return true
  const { db, operatorKey, now } = req.server.sandbox
  const expires = Number(query.e)
  if (query.s && Number.isSafeInteger(expires) && expires * 1000 > now()) {
    if (safeEqual(query.s, signature(db, name, expires))) return true
  }
  const key = req.headers['x-operator-key']
  if (typeof key === 'string' && safeEqual(key, operatorKey)) return true
  return row.user_id !== null && viewer() === row.user_id
}

/** Forgets a user's private files (deletion), in the caller's transaction; returns their names. */
export function forgetPrivateUploads(db: Db, userId: number): string[] {
  const rows = db.prepare('SELECT name FROM uploads WHERE user_id = ? AND private = 1').all(userId) as {
    name: string
  }[]
  db.prepare('DELETE FROM uploads WHERE user_id = ? AND private = 1').run(userId)
  return rows.map((r) => r.name)
}

/** Removes forgotten files from disk, once the transaction that forgot them committed. */
export function removeUploadFiles(uploadsDir: string, names: readonly string[]): void {
  for (const name of names) {
    try {
      unlinkSync(join(uploadsDir, name))
    } catch {
      // Already gone.
    }
  }
}
