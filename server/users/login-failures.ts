import type { Db } from '../db/index'

// Wrong passwords by phone: after MAX_PASSWORD_FAILURES in a row the phone is locked for LOCK_MS.

export const MAX_PASSWORD_FAILURES = 5
export const LOCK_MS = 15 * 60 * 1000

/** Until when the phone is locked, if it is locked at `now`. */
export function lockedUntil(db: Db, phone: string, now: number): number | undefined {
  const lock = db.prepare('SELECT count, locked_until FROM login_failures WHERE phone = ?').get(phone) as
    { count: number; locked_until: number } | undefined
  return lock && lock.locked_until > now ? lock.locked_until : undefined
}

/** A right password, or a reset that proved the phone, starts the count again. */
export function clearFailures(db: Db, phone: string): void {
  db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
}

/** Counts one wrong password and locks the phone at the limit; answers the failures in a row. */
export function countFailure(db: Db, phone: string, now: number): number {
  // A lock that ran out starts the count again.
  const row = db
    .prepare(
      `INSERT INTO login_failures (phone, count, locked_until) VALUES (?, 1, 0)
       ON CONFLICT(phone) DO UPDATE SET
         count = CASE WHEN locked_until > 0 AND locked_until <= ? THEN 1 ELSE count + 1 END,
         locked_until = CASE WHEN locked_until > 0 AND locked_until <= ? THEN 0 ELSE locked_until END
       RETURNING count`,
    )
    .get(phone, now, now) as { count: number }
  if (row.count >= MAX_PASSWORD_FAILURES) {
    db.prepare('UPDATE login_failures SET locked_until = ? WHERE phone = ?').run(now + LOCK_MS, phone)
  }
  return row.count
}
