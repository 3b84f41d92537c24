import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEYLEN = 32
/** 2^17: about 128 MiB and a few hundred milliseconds per hash; older hashes are redone on login. */
export const SCRYPT_N = 2 ** 17
const MAX_N = 2 ** 20

/** A cost the verifier accepts: a power of two from 2 to 2^20. */
function isCost(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 2 && n <= MAX_N && (n & (n - 1)) === 0
}

/**
 * The cost a sandbox hashes new passwords with: SCRYPT_N unless its builder names another (the
 * tests name a cheap one, so a seed does not pay a second per user). A wrong cost is refused
 * rather than quietly replaced.
 */
export function hashCostOf(n: number | undefined): number {
  if (n === undefined) return SCRYPT_N
  if (!isCost(n)) throw new Error(`password hash cost must be a power of two from 2 to ${MAX_N}, not ${n}`)
  return n
}

function scryptAsync(password: string, salt: Buffer, n: number): Promise<Buffer> {
  // maxmem must hold 128 * N * r bytes, with room to spare.
  const maxmem = 256 * n * 8
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEYLEN, { N: n, r: 8, p: 1, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

/** "scrypt$N$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, cost = SCRYPT_N): Promise<string> {
  const n = hashCostOf(cost)
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, n)
  return `scrypt$${n}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false
  const [scheme, n, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !n || !salt || !hash) return false
  const cost = Number(n)
  // A stored cost that is no power of two, or absurdly high, is a broken row, not a reason to hang.
  if (!isCost(cost)) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), cost)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Whether a stored hash was made with a lower cost than the sandbox's, so a login should redo it. */
export function needsRehash(stored: string, cost = SCRYPT_N): boolean {
  const [scheme, n] = stored.split('$')
  return scheme !== 'scrypt' || Number(n) < cost
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** 256 random bits as hex; tokens, keys and file names are all made here. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex')
}

export function safeEqual(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest()
  const y = createHash('sha256').update(b).digest()
  return timingSafeEqual(x, y) && a.length === b.length
}

/** A decimal code of the given length, uniform over its range. */
export function randomDigits(length: number): string {
  let out = ''
  while (out.length < length) {
    const byte = randomBytes(1)[0]!
    if (byte < 250) out += String(byte % 10)
  }
  return out
}
