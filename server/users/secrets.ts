import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEYLEN = 32
/** 2^17: about 128 MiB and a few hundred milliseconds per hash; older hashes are redone on login. */
export const SCRYPT_N = 2 ** 17
const MAX_N = 2 ** 20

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
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, SCRYPT_N)
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false
  const [scheme, n, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !n || !salt || !hash) return false
  const cost = Number(n)
  // A stored cost that is no power of two, or absurdly high, is a broken row, not a reason to hang.
  if (!Number.isSafeInteger(cost) || cost < 2 || cost > MAX_N || (cost & (cost - 1)) !== 0) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), cost)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Whether a stored hash was made with a lower cost than today's, so a login should redo it. */
export function needsRehash(stored: string): boolean {
  const [scheme, n] = stored.split('$')
  return scheme !== 'scrypt' || Number(n) < SCRYPT_N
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
