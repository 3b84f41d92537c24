import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { privateDir } from '../security/private-dir'
import { join } from 'node:path'

// The IM login signature: "<payload>.<mac>", both base64url. The payload names the user and the
// expiry (seconds since 1970); the mac is HMAC-SHA256 over the payload text with the relay's secret.

const USER_ID_RE = /^[A-Za-z0-9_-]{1,32}$/

export const IM_SECRET_FILE = 'im-secret'

function mac(payload: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest()
}

/** What a signature says besides its user: when it was issued, and the app login it was issued to. */
export interface SigInfo {
  /** Seconds since 1970. */
  issuedAt: number
  /** The app login (a token's public handle) whose end ends the signature too. */
  session?: string
}

const SESSION_RE = /^[A-Za-z0-9_-]{1,64}$/

export function signUserSig(
  userId: string,
  secret: string,
  ttlSeconds: number,
  nowMs = Date.now(),
  session?: string,
): string {
  if (!USER_ID_RE.test(userId)) throw new Error('bad IM user id')
  if (!secret) throw new Error('missing IM secret')
  if (session !== undefined && !SESSION_RE.test(session)) throw new Error('bad IM session')
  const expire = Math.floor(nowMs / 1000) + Math.max(1, Math.floor(ttlSeconds))
  // `i`, the issue time, lets an account's deletion cut off the signatures it was given before;
  // `s` ties the signature to the login that asked for it, so that login's end ends it too.
  const body: Record<string, unknown> = { u: userId, e: expire, i: Math.floor(nowMs / 1000) }
  if (session !== undefined) body.s = session
  const payload = Buffer.from(JSON.stringify(body)).toString('base64url')
  return `${payload}.${mac(payload, secret).toString('base64url')}`
}

/** The user the signature was made for, or null when it is forged, malformed or expired. */
export function verifyUserSig(
  sig: unknown,
  secret: string,
  nowMs = Date.now(),
): { userId: string; sig: SigInfo } | null {
  if (typeof sig !== 'string' || sig.length > 512 || !secret) return null
  const dot = sig.indexOf('.')
  if (dot <= 0 || dot !== sig.lastIndexOf('.')) return null
  const payload = sig.slice(0, dot)
  const given = Buffer.from(sig.slice(dot + 1), 'base64url')
  const expected = mac(payload, secret)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let body: unknown
  try {
    body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  const { u, e, i, s } = (body ?? {}) as { u?: unknown; e?: unknown; i?: unknown; s?: unknown }
  if (typeof u !== 'string' || !USER_ID_RE.test(u) || typeof e !== 'number') return null
  if (e * 1000 <= nowMs) return null
  const info: SigInfo = { issuedAt: typeof i === 'number' && Number.isFinite(i) ? i : 0 }
  if (typeof s === 'string' && SESSION_RE.test(s)) info.session = s
  return { userId: u, sig: info }
}

/** The setting SANDBOX_IM_SECRET, else the one kept in DATA_DIR, else a new one written there (0600). */
export function imSecret(dataDir: string, fromEnv = process.env.SANDBOX_IM_SECRET): string {
  if (fromEnv) return fromEnv
  const file = join(dataDir, IM_SECRET_FILE)
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept) {
      chmodSync(file, 0o600)
      return kept
    }
  }
  const secret = randomBytes(32).toString('hex')
  privateDir(dataDir)
  writeFileSync(file, secret + '\n', { mode: 0o600 })
  chmodSync(file, 0o600)
  return secret
}
