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

const dummies = new Map<number, Promise<string>>()
/** A hash of a secret nobody knows at the given cost, made once, checked when there is no real one. */
export function dummyHash(cost: number): Promise<string> {
  let dummy = dummies.get(cost)
  if (!dummy) dummies.set(cost, (dummy = hashPassword(randomToken(16), cost)))
  return dummy
}

/** The user id when the password is this phone's; otherwise refuses (400 or 429). */
export async function passwordLogin(
  db: Db,
  who: { phone: string; password: string; address: string },
  { limits, hashCost }: { limits: Limits; hashCost: number },
  now: () => number,
): Promise<number> {
  const attempt = reserveAttempt(db, who.phone, who.address, limits, now())
  const user = findUserByPhone(db, who.phone)
  const stored = user?.password_hash ?? null
  const matches = await verifyPassword(who.password, stored ?? (await dummyHash(hashCost)))
  if (!user || !stored || !matches) failAttempt(db, attempt, limits, WRONG_LOGIN)
  passAttempt(db, attempt)
  if (needsRehash(stored, hashCost))
    upgradeHash(db, user.id, stored, await hashPassword(who.password, hashCost))
  return user.id
}
