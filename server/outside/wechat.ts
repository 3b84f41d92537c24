import type { Db } from '../db/index'
import { randomToken, sha256 } from '../users/secrets'

// The WeChat authorisation stand-in: it hands the phone a one-time code for an identity,
// which the app server later exchanges, as with the real open platform.
export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000

export interface WeChatIdentity {
  openid: string
  nickName: string
  headUrl: string
}

export function authorize(
  db: Db,
  who: Partial<WeChatIdentity>,
  now: number,
): { code: string; openid: string } {
  const openid = who.openid || `wx_${randomToken(12)}`
  const code = randomToken(16)
  db.prepare(
    `INSERT INTO wechat_codes (code_hash, openid, nick_name, head_url, create_time, expire_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(sha256(code), openid, who.nickName || '微信用户', who.headUrl || '', now, now + WECHAT_CODE_TTL_MS)
  return { code, openid }
}

/** The identity behind a code, once; undefined for an unknown, used or expired code. */
export function exchange(db: Db, code: string, now: number): WeChatIdentity | undefined {
  const hash = sha256(code)
  const row = db.prepare('SELECT * FROM wechat_codes WHERE code_hash = ?').get(hash) as
    { openid: string; nick_name: string; head_url: string; expire_time: number; used: number } | undefined
  if (!row || row.used || row.expire_time <= now) return undefined
  if (!db.prepare('UPDATE wechat_codes SET used = 1 WHERE code_hash = ? AND used = 0').run(hash).changes)
    return undefined
  return { openid: row.openid, nickName: row.nick_name, headUrl: row.head_url }
}
