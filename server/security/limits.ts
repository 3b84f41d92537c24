import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import type { ImLimits } from '../im/limits'

// The numbers behind every limit on guesses and floods, in one place so docs/security.md and
// the tests read the same figures. Counters live in SQLite: they survive a restart, and one
// better-sqlite3 statement is atomic, so parallel requests can never both slip under a limit.

export interface Limits {
  /** Wrong tries after which an SMS code is dead. */
  codeTries: number
  /** Wrong codes per phone per hour, over all its codes. */
  codeWrongPerPhoneHour: number
  /** Wrong codes per client address per hour, over all phones. */
  codeWrongPerAddressHour: number
  /** Codes sent per client address per hour. */
  codeSendsPerAddressHour: number
  /** Wrong passwords for one phone from one address before that pair is locked. */
  passwordTries: number
  passwordLockMs: number
  /** Wrong passwords for one phone from all addresses in an hour before password login pauses. */
  passwordWrongPerPhoneHour: number
  /** Failed password logins from one client address in an hour, over all phones. */
  passwordWrongPerAddressHour: number
  /** Upload quota per user and hour. */
  uploadBytesPerHour: number
  uploadCountPerHour: number
  /** Unpaid orders one traveller may hold at a time. */
  unpaidOrders: number
  /** Unpaid orders of one guide booked from one client address, over all its accounts. */
  unpaidOrdersPerGuideAddress: number
  /** Unpaid orders booked from one client address, over all accounts and guides. */
  unpaidOrdersPerAddress: number
  /** The furthest day ahead a guide can be booked. */
  bookingHorizonDays: number
  /** Overrides of the IM relay's own limits (messages, groups, friend additions). */
  im: Partial<ImLimits>
}

export const DEFAULT_LIMITS: Limits = {
  codeTries: 5,
  codeWrongPerPhoneHour: 10,
  codeWrongPerAddressHour: 30,
  codeSendsPerAddressHour: 20,
  passwordTries: 5,
  passwordLockMs: 15 * 60 * 1000,
  passwordWrongPerPhoneHour: 30,
  passwordWrongPerAddressHour: 30,
  uploadBytesPerHour: 300 * 1024 * 1024,
  uploadCountPerHour: 100,
  unpaidOrders: 3,
  unpaidOrdersPerGuideAddress: 5,
  unpaidOrdersPerAddress: 10,
  bookingHorizonDays: 180,
  im: {},
}

export const HOUR_MS = 3600 * 1000

/** The limits from the environment (SANDBOX_BOOKING_HORIZON_DAYS …, SANDBOX_IM_…) over the defaults. */
export function limitsFrom(env: NodeJS.ProcessEnv, given: Partial<Limits> = {}): Limits {
  const out = { ...DEFAULT_LIMITS }
  const envNames: Partial<Record<keyof Limits, string>> = {
    bookingHorizonDays: 'SANDBOX_BOOKING_HORIZON_DAYS',
    unpaidOrders: 'SANDBOX_UNPAID_ORDERS',
    unpaidOrdersPerGuideAddress: 'SANDBOX_UNPAID_ORDERS_PER_GUIDE_ADDRESS',
    unpaidOrdersPerAddress: 'SANDBOX_UNPAID_ORDERS_PER_ADDRESS',
    uploadBytesPerHour: 'SANDBOX_UPLOAD_BYTES_PER_HOUR',
    uploadCountPerHour: 'SANDBOX_UPLOAD_COUNT_PER_HOUR',
  }
  for (const [key, name] of Object.entries(envNames) as [keyof Limits, string][]) {
    const v = Number(env[name])
    if (env[name] && Number.isSafeInteger(v) && v > 0) out[key] = v
  }
  const imNames: Record<keyof ImLimits, string> = {
    messageBurst: 'SANDBOX_IM_MESSAGE_BURST',
    messagesPerSecond: 'SANDBOX_IM_MESSAGES_PER_SECOND',
    conversationBurst: 'SANDBOX_IM_CONVERSATION_BURST',
    conversationPerSecond: 'SANDBOX_IM_CONVERSATION_PER_SECOND',
    unreadPerConversation: 'SANDBOX_IM_UNREAD_PER_CONVERSATION',
    groupsPerDay: 'SANDBOX_IM_GROUPS_PER_DAY',
    friendAddsPerHour: 'SANDBOX_IM_FRIEND_ADDS_PER_HOUR',
    typingBurst: 'SANDBOX_IM_TYPING_BURST',
    typingPerSecond: 'SANDBOX_IM_TYPING_PER_SECOND',
    readBurst: 'SANDBOX_IM_READ_BURST',
    readPerSecond: 'SANDBOX_IM_READ_PER_SECOND',
    recallBurst: 'SANDBOX_IM_RECALL_BURST',
    recallPerSecond: 'SANDBOX_IM_RECALL_PER_SECOND',
    searchBurst: 'SANDBOX_IM_SEARCH_BURST',
    searchPerSecond: 'SANDBOX_IM_SEARCH_PER_SECOND',
  }
  const im: Partial<ImLimits> = {}
  for (const [key, name] of Object.entries(imNames) as [keyof ImLimits, string][]) {
    const v = Number(env[name])
    if (env[name] && Number.isSafeInteger(v) && v > 0) im[key] = v
  }
  return { ...out, ...given, im: { ...im, ...given.im } }
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits
  }
}

/** The address a request came from (no proxy is trusted, so the socket's). */
export function clientAddress(req: FastifyRequest): string {
  return req.ip || 'unknown'
}

/** Counts one hit in the key's fixed window and answers the count, this hit included. */
export function hit(db: Db, key: string, windowMs: number, now: number): number {
  const row = db
    .prepare(
      `INSERT INTO rate_hits (key, window_start, count) VALUES (?, ?, 1)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN window_start + ? <= ? THEN 1 ELSE count + 1 END,
         window_start = CASE WHEN window_start + ? <= ? THEN excluded.window_start ELSE window_start END
       RETURNING count`,
    )
    .get(key, now, windowMs, now, windowMs, now) as { count: number }
  return row.count
}

/** The hits counted in the key's current window. */
export function hits(db: Db, key: string, windowMs: number, now: number): number {
  const row = db.prepare('SELECT window_start, count FROM rate_hits WHERE key = ?').get(key) as
    { window_start: number; count: number } | undefined
  return row && row.window_start + windowMs > now ? row.count : 0
}

/** When the key's window ends (ms since 1970), for "try again in n minutes". */
export function windowEnd(db: Db, key: string, windowMs: number): number {
  const row = db.prepare('SELECT window_start FROM rate_hits WHERE key = ?').get(key) as
    { window_start: number } | undefined
  return (row?.window_start ?? 0) + windowMs
}

export function clearHits(db: Db, key: string): void {
  db.prepare('DELETE FROM rate_hits WHERE key = ?').run(key)
}

/** Refuses with 429 and the message once the key already holds `max` hits in its window. */
export function refuseOver(
  db: Db,
  key: string,
  max: number,
  windowMs: number,
  now: number,
  msg: string,
): void {
  if (hits(db, key, windowMs, now) >= max) fail(Code.tooMany, msg)
}

/** Minutes until `until`, at least one, for messages. */
export function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60000))
}
