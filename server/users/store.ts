/*
 * Keeps the users table: it adds accounts, looks them up by id, phone or WeChat identity, changes
 * single columns and turns a stored row into the profile the app shows. Lookups hand back the raw
 * row with its database column names, and ownProfile is the step that formats money, times and
 * picture addresses for a reply. An update matches on the row id and does nothing when no such row
 * exists. Callers pass in the current time, so membership is judged at the moment of the request.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { fmtTime, publicUrl, yuan } from '../http/format'
import { Code, fail } from '../http/envelope'
import type { UserProfile } from '../../src/api/records'

export const DEFAULT_AVATAR = '/uploads/seed-avatar-default.png'

export interface NewUser {
  phone?: string | null
  passwordHash?: string | null
  wechatOpenid?: string | null
  nickName: string
  headUrl?: string
  sex?: number
}

/**
 * 32 characters, without I, O, 0 and 1, which are easily misread. As 256 is a multiple of 32, the
 * remainder of a random byte picks each character equally often; another length could skew the
 * choice.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Eight characters, one per random byte: byte 37 gives index 5, "F". Nothing here checks whether
 * the id is already taken.
 */
function inviteId(): string {
  return [...randomBytes(8)].map((b) => INVITE_ALPHABET[b % INVITE_ALPHABET.length]).join('')
}

/** Adds a user; the public number `sysNo` follows the row id so it never collides. */
export function createUser(db: Db, u: NewUser, now = Date.now()): number {
  // The row id is known only after the insert, so the row first gets a random "new-" number. The
  // transaction keeps that placeholder from ever being committed.
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO users (sys_no, phone, password_hash, wechat_openid, nick_name, head_url, sex, invite_id, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `new-${randomBytes(8).toString('hex')}`,
        u.phone ?? null,
        u.passwordHash ?? null,
        u.wechatOpenid ?? null,
        u.nickName,
        u.headUrl ?? DEFAULT_AVATAR,
        u.sex ?? 0,
        inviteId(),
        now,
      )
    const id = Number(info.lastInsertRowid)
    // Row id 42 becomes "10000042".
    db.prepare('UPDATE users SET sys_no = ? WHERE id = ?').run(String(10000000 + id), id)
    return id
  })()
}

/**
 * A row as SELECT * returns it: money is in cents and times are in milliseconds.
 */
export interface UserRow {
  id: number
  sys_no: string
  phone: string | null
  password_hash: string | null
  wechat_openid: string | null
  nick_name: string
  head_url: string
  sex: number
  age: string
  sign: string
  invite_id: string
  is_real_name: number
  is_guide: number
  guide_status: number
  label: string
  start_time: number
  end_time: number
  service_name: string
  service_type: string
  work_city: string
  city_code: string
  money: number
  vip_start_time: number | null
  vip_end_time: number | null
  create_time: number
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/** The account's login number becomes `phone`; the unique index refuses a number taken meanwhile. */
export function changePhone(db: Db, userId: number, phone: string): void {
  try {
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
  } catch (e) {
    // Phone is the only column written, so a uniqueness error means the number is taken and
    // becomes a conflict reply. Other errors go on unchanged.
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
      fail(Code.conflict, '该手机号已被其他账号使用')
    throw e
  }
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

/**
 * The end is exclusive: a membership ending exactly at `now` is over, the same test
 * extendMembership uses.
 */
export function isVip(u: UserRow, now: number): boolean {
  return u.vip_end_time !== null && u.vip_end_time > now
}

/** The own profile as the app reads it (`data` of "/app/userInfo/selectInfo"). */
export function ownProfile(req: FastifyRequest, u: UserRow, now: number): UserProfile {
  return {
    id: u.id,
    sysNo: u.sys_no,
    nickName: u.nick_name,
    headUrl: publicUrl(req, u.head_url),
    sex: u.sex,
    age: u.age,
    sign: u.sign,
    phone: u.phone ?? '',
    inviteId: u.invite_id,
    isVip: isVip(u, now) ? 1 : 0,
    vipStartTime: fmtTime(u.vip_start_time),
    vipEndTime: fmtTime(u.vip_end_time),
    isGuide: u.is_guide,
    isRealName: u.is_real_name,
    guideStatus: u.guide_status,
    label: u.label,
    startTime: u.start_time,
    endTime: u.end_time,
    serviceName: u.service_name,
    serviceType: u.service_type,
    workCity: u.work_city,
    cityCode: u.city_code,
    money: yuan(u.money),
    createTime: fmtTime(u.create_time),
  }
}

/** The own profile's editable fields and the guide's online switch; null keeps what is stored. */
export function saveOwnProfile(
  db: Db,
  userId: number,
  p: {
    guideStatus: number | null
    nickName: string | null
    headUrl: string | null
    sex: number | null
    age: string | null
    sign: string | null
  },
): void {
  // COALESCE falls back only on null, so 0 and an empty text do overwrite the stored value.
  db.prepare(
    `UPDATE users SET guide_status = COALESCE(@guideStatus, guide_status),
       nick_name = COALESCE(@nickName, nick_name), head_url = COALESCE(@headUrl, head_url),
       sex = COALESCE(@sex, sex), age = COALESCE(@age, age), sign = COALESCE(@sign, sign)
     WHERE id = @id`,
  ).run({ id: userId, ...p })
}

/** The user a WeChat identity belongs to, if any. */
export function userIdByOpenid(db: Db, openid: string): number | undefined {
  const row = db.prepare('SELECT id FROM users WHERE wechat_openid = ?').get(openid) as
    { id: number } | undefined
  return row?.id
}

/**
 * The hash is stored as given, so the caller runs hashPassword first.
 */
export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}
