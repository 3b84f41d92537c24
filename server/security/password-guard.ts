import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { HOUR_MS, clearHits, minutesLeft, windowEnd, type Limits } from './limits'

// Wrong passwords are counted per phone and client address, so a stranger's guesses lock out
// the stranger, not the owner (who can also still log in by SMS code). Over all addresses a
// phone has an hourly ceiling, and over all phones an address has one.
//
// Every attempt reserves its place in all three counts before the slow hash runs, in one
// transaction, and gives it back only when the password was right: a burst of parallel guesses
// from any number of addresses gets no more evaluations than a patient guesser, and a right
// password that arrives past the ceiling is refused unseen like any other.

export interface PasswordAttempt {
  key: string
  phone: string
  address: string
  /** When the reservation was taken, to give it back to the same window. */
  at: number
  /** This attempt's number in the current run of wrong ones. */
  n: number
}

const phoneKey = (phone: string) => `password-wrong-phone:${phone}`
const addressKey = (address: string) => `password-wrong-address:${address}`

/** A refusal decided inside the reservation, raised after it is rolled back. */
class Refused {
  constructor(
    readonly msg: string,
    readonly lockUntil = 0,
  ) {}
}

/**
 * Counts one in the key's fixed hourly window unless it already holds `max`; answers whether it
 * counted. One statement, so two requests can never both take the last place.
 */
function takePlace(db: Db, key: string, max: number, now: number): boolean {
  const row = db
    .prepare(
      `INSERT INTO rate_hits (key, window_start, count) VALUES (@key, @now, 1)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN window_start + @win <= @now THEN 1 ELSE count + 1 END,
         window_start = CASE WHEN window_start + @win <= @now THEN @now ELSE window_start END
       WHERE window_start + @win <= @now OR count < @max
       RETURNING count`,
    )
    .get({ key, now, win: HOUR_MS, max })
  return row !== undefined
}

/** Gives a place back, unless its window has ended meanwhile (the new one never had it). */
function givePlace(db: Db, key: string, at: number): void {
  db.prepare('UPDATE rate_hits SET count = count - 1 WHERE key = ? AND count > 0 AND window_start <= ?').run(
    key,
    at,
  )
}

/**
 * Reserves a try for the phone from this address, or refuses when the pair is locked or out of
 * tries, the phone past its hourly ceiling, or the address past its own.
 */
export function reserveAttempt(db: Db, phone: string, address: string, limits: Limits, now: number) {
  const key = `${phone}|${address}`
  let n: number
  try {
    n = db.transaction(() => {
      const row = db
        .prepare(
          `INSERT INTO password_failures (key, phone, count, locked_until) VALUES (?, ?, 1, 0)
           ON CONFLICT(key) DO UPDATE SET
             count = CASE WHEN locked_until > ? THEN count WHEN locked_until > 0 THEN 1 ELSE count + 1 END,
             locked_until = CASE WHEN locked_until > ? THEN locked_until ELSE 0 END
           RETURNING count, locked_until`,
        )
        .get(key, phone, now, now) as { count: number; locked_until: number }
      if (row.locked_until > now)
        throw new Refused(`密码错误次数过多，请${minutesLeft(row.locked_until, now)}分钟后再试`)
      if (row.count > limits.passwordTries) {
        // More tries in flight than allowed: this one is refused unseen, and the pair is locked.
        const until = now + limits.passwordLockMs
        throw new Refused(`密码错误次数过多，请${minutesLeft(until, now)}分钟后再试`, until)
      }
      if (!takePlace(db, phoneKey(phone), limits.passwordWrongPerPhoneHour, now)) {
        const wait = minutesLeft(windowEnd(db, phoneKey(phone), HOUR_MS), now)
        throw new Refused(`该账号密码错误次数过多，请使用验证码登录或${wait}分钟后再试`)
      }
      if (!takePlace(db, addressKey(address), limits.passwordWrongPerAddressHour, now)) {
        const wait = minutesLeft(windowEnd(db, addressKey(address), HOUR_MS), now)
        throw new Refused(`登录尝试过于频繁，请${wait}分钟后再试`)
      }
      return row.count
    })()
  } catch (e) {
    if (!(e instanceof Refused)) throw e
    // The counts taken above were rolled back; only the lock stays.
    if (e.lockUntil) lock(db, key, e.lockUntil)
    fail(Code.tooMany, e.msg)
  }
  return { key, phone, address, at: now, n } satisfies PasswordAttempt
}

function lock(db: Db, key: string, until: number): void {
  db.prepare('UPDATE password_failures SET locked_until = ? WHERE key = ? AND locked_until < ?').run(
    until,
    key,
    until,
  )
}

/**
 * A wrong password (its places stay taken): refuses with how many tries are left, or with the
 * lock it caused. `wrong` is the refusal's first words.
 */
export function failAttempt(db: Db, a: PasswordAttempt, limits: Limits, wrong = '密码错误'): never {
  if (a.n >= limits.passwordTries) {
    lock(db, a.key, a.at + limits.passwordLockMs)
    fail(Code.tooMany, `密码错误次数过多，请${Math.round(limits.passwordLockMs / 60000)}分钟后再试`)
  }
  fail(Code.badInput, `${wrong}，还可尝试${limits.passwordTries - a.n}次`)
}

/** The right password gives its places back and ends the run of wrong ones from that address. */
export function passAttempt(db: Db, a: PasswordAttempt): void {
  db.transaction(() => {
    givePlace(db, phoneKey(a.phone), a.at)
    givePlace(db, addressKey(a.address), a.at)
    db.prepare('DELETE FROM password_failures WHERE key = ?').run(a.key)
  })()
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
