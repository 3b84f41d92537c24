import type { Db } from '../db/index'
import { fail, Code } from '../http/envelope'
import { fmtTime } from '../http/format'
import { randomDigits } from '../users/secrets'
import { HOUR_MS, hit, hits, minutesLeft, windowEnd, type Limits } from '../security/limits'

// The SMS gateway stand-in: a sent message lands in the outbox that the operator API shows.
export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_GAP_MS = 60 * 1000

interface OutboxRow {
  id: number
  phone: string
  code: string
  create_time: number
  expire_time: number
  used: number
  wrong_tries: number
}

/** Who asks: the client address and the limits in force (a phone alone would let one client flood). */
export interface Asker {
  address: string
  limits: Limits
}

/** Sends a fresh 6-digit code; a phone gets at most one per minute, an address a few per hour. */
export function sendCode(db: Db, phone: string, now: number, asker: Asker): void {
  const sendKey = `sms-send:${asker.address}`
  if (hits(db, sendKey, HOUR_MS, now) >= asker.limits.codeSendsPerAddressHour) {
    const wait = minutesLeft(windowEnd(db, sendKey, HOUR_MS), now)
    fail(Code.tooMany, `验证码发送过于频繁，请${wait}分钟后再试`)
  }
  const last = db
    .prepare('SELECT create_time FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as { create_time: number } | undefined
  if (last && now - last.create_time < RESEND_GAP_MS) {
    const wait = Math.ceil((RESEND_GAP_MS - (now - last.create_time)) / 1000)
    fail(Code.tooMany, `验证码发送过于频繁，请${wait}秒后再试`)
  }
  hit(db, sendKey, HOUR_MS, now)
  db.prepare('INSERT INTO sms_outbox (phone, code, create_time, expire_time) VALUES (?, ?, ?, ?)').run(
    phone,
    randomDigits(6),
    now,
    now + CODE_TTL_MS,
  )
}

/**
 * Checks the newest code sent to the phone and uses it up; refuses with a message otherwise.
 * Guessing is bounded three ways: a code dies after a few wrong tries, and wrong tries are
 * counted per phone and per client address over the hour. Everything up to the decision is
 * synchronous SQLite, so parallel guesses are counted one by one.
 */
export function consumeCode(db: Db, phone: string, code: string, now: number, asker: Asker): void {
  const { limits } = asker
  const phoneKey = `code-wrong-phone:${phone}`
  const addressKey = `code-wrong-address:${asker.address}`
  for (const [key, max] of [
    [phoneKey, limits.codeWrongPerPhoneHour],
    [addressKey, limits.codeWrongPerAddressHour],
  ] as const) {
    if (hits(db, key, HOUR_MS, now) >= max) {
      fail(Code.tooMany, `验证码错误次数过多，请${minutesLeft(windowEnd(db, key, HOUR_MS), now)}分钟后再试`)
    }
  }
  const row = db.prepare('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    OutboxRow | undefined
  if (row && row.wrong_tries >= limits.codeTries) fail(Code.badInput, '验证码已失效，请重新获取')
  if (!row || row.code !== code) {
    hit(db, phoneKey, HOUR_MS, now)
    hit(db, addressKey, HOUR_MS, now)
    if (row) {
      const { wrong_tries } = db
        .prepare('UPDATE sms_outbox SET wrong_tries = wrong_tries + 1 WHERE id = ? RETURNING wrong_tries')
        .get(row.id) as { wrong_tries: number }
      if (wrong_tries >= limits.codeTries) fail(Code.badInput, '验证码错误次数过多，请重新获取')
    }
    fail(Code.badInput, '验证码错误')
  }
  if (row.used) fail(Code.badInput, '验证码已使用，请重新获取')
  if (row.expire_time <= now) fail(Code.badInput, '验证码已过期，请重新获取')
  const changed = db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ? AND used = 0').run(row.id).changes
  if (!changed) fail(Code.badInput, '验证码已使用，请重新获取')
}

/** The outbox for one phone, newest first. */
export function outbox(db: Db, phone: string) {
  const rows = db
    .prepare('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 50')
    .all(phone) as OutboxRow[]
  return rows.map((r) => ({ phone: r.phone, code: r.code, createTime: fmtTime(r.create_time) }))
}

/** The newest messages to any phone, for the operator page. */
export function recentOutbox(db: Db) {
  const rows = db.prepare('SELECT * FROM sms_outbox ORDER BY id DESC LIMIT 50').all() as OutboxRow[]
  return rows.map((r) => ({ phone: r.phone, code: r.code, createTime: fmtTime(r.create_time) }))
}

/** Deletion: the codes sent to the phone go with it. */
export function forgetPhone(db: Db, phone: string): void {
  db.prepare('DELETE FROM sms_outbox WHERE phone = ?').run(phone)
}
