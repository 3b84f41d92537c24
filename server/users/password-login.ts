import type { Db } from '../db/index'
import type { Limits } from '../security/limits'
import { failAttempt, passAttempt, reserveAttempt, upgradeHash } from '../security/password-guard'
import { hashPassword, needsRehash, randomToken, verifyPassword } from './secrets'
import { findUserByPhone } from './store'

// Password login says nothing about the phone: an unregistered phone, an account with no
// password and a wrong password get the same answer after the same work (a hash of the same
// cost), and all three are counted alike.

/** The refusal's first words for every failed password login. */
export const WRONG_LOGIN = '手机号或密码错误'

let dummy: Promise<string> | undefined
/** A hash of a secret nobody knows, made once per process, checked when there is no real one. */
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomToken(16))
  return dummy
}

/** The user id when the password is this phone's; otherwise refuses (400 or 429). */
export async function passwordLogin(
  db: Db,
  who: { phone: string; password: string; address: string },
  limits: Limits,
  now: () => number,
): Promise<number> {
  const attempt = reserveAttempt(db, who.phone, who.address, limits, now())
  const user = findUserByPhone(db, who.phone)
  const stored = user?.password_hash ?? null
  const matches = await verifyPassword(who.password, stored ?? (await dummyHash()))
  if (!user || !stored || !matches) failAttempt(db, attempt, limits, WRONG_LOGIN)
  passAttempt(db, attempt)
  if (needsRehash(stored)) upgradeHash(db, user.id, stored, await hashPassword(who.password))
  return user.id
}
