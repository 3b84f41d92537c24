import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { HOUR_MS, clearHits, hit, hits, minutesLeft, windowEnd, type Limits } from './limits'

// Wrong passwords are counted per phone and client address, so a stranger's guesses lock out
// the stranger, not the owner (who can also still log in by SMS code). Each attempt is counted
// before the slow hash runs, in one statement, so a burst of parallel guesses gets no more
// tries than a patient guesser; over all addresses a phone has an hourly ceiling as well.

export interface PasswordAttempt {
  key: string
  phone: string
  /** This attempt's number in the current run of wrong ones. */
  n: number
}

const phoneKey = (phone: string) => `password-wrong-phone:${phone}`

/** Takes a try for the phone from this address, or refuses when it is locked or out of tries. */
export function reserveAttempt(db: Db, phone: string, address: string, limits: Limits, now: number) {
  const pk = phoneKey(phone)
  if (hits(db, pk, HOUR_MS, now) >= limits.passwordWrongPerPhoneHour) {
    const wait = minutesLeft(windowEnd(db, pk, HOUR_MS), now)
    fail(Code.tooMany, `该账号密码错误次数过多，请使用验证码登录或${wait}分钟后再试`)
  }
  const key = `${phone}|${address}`
  const row = db
    .prepare(
      `INSERT INTO password_failures (key, phone, count, locked_until) VALUES (?, ?, 1, 0)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN locked_until > ? THEN count WHEN locked_until > 0 THEN 1 ELSE count + 1 END,
         locked_until = CASE WHEN locked_until > ? THEN locked_until ELSE 0 END
       RETURNING count, locked_until`,
    )
    .get(key, phone, now, now) as { count: number; locked_until: number }
  if (row.locked_until > now) {
    fail(Code.tooMany, `密码错误次数过多，请${minutesLeft(row.locked_until, now)}分钟后再试`)
  }
  if (row.count > limits.passwordTries) {
    // More tries in flight than allowed: this one is refused unseen, and the pair is locked.
    lock(db, key, now + limits.passwordLockMs)
    fail(Code.tooMany, `密码错误次数过多，请${minutesLeft(now + limits.passwordLockMs, now)}分钟后再试`)
  }
  return { key, phone, n: row.count } satisfies PasswordAttempt
}

function lock(db: Db, key: string, until: number): void {
  db.prepare('UPDATE password_failures SET locked_until = ? WHERE key = ? AND locked_until < ?').run(
    until,
    key,
    until,
  )
}

/** A wrong password: refuses with how many tries are left, or with the lock it caused. */
export function failAttempt(db: Db, a: PasswordAttempt, limits: Limits, now: number): never {
  hit(db, phoneKey(a.phone), HOUR_MS, now)
  if (a.n >= limits.passwordTries) {
    lock(db, a.key, now + limits.passwordLockMs)
    fail(Code.tooMany, `密码错误次数过多，请${Math.round(limits.passwordLockMs / 60000)}分钟后再试`)
  }
  fail(Code.badInput, `密码错误，还可尝试${limits.passwordTries - a.n}次`)
}

/** The right password ends the run of wrong ones from that address. */
export function passAttempt(db: Db, a: PasswordAttempt): void {
  db.prepare('DELETE FROM password_failures WHERE key = ?').run(a.key)
}

/** Stores a hash of today's cost in place of an older one, unless the password changed meanwhile. */
export function upgradeHash(db: Db, userId: number, oldHash: string, newHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
    newHash,
    userId,
    oldHash,
  )
}

/** Proof of the phone (an SMS code) lifts every password lock on it. */
export function clearPasswordLocks(db: Db, phone: string): void {
  db.prepare('DELETE FROM password_failures WHERE phone = ?').run(phone)
  clearHits(db, phoneKey(phone))
}
