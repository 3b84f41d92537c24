import { describe, expect, it } from 'vitest'
import {
  hashCostOf,
  hashPassword,
  needsRehash,
  SCRYPT_N,
  verifyPassword,
} from '../../../server/users/secrets'

// The cost of a password hash is a build option of the sandbox; whatever the cost, a hash checks
// only its own password, and a login redoes what was hashed below the sandbox's cost.

describe('password hashes at a chosen cost', () => {
  it('record their cost and check only their own password', async () => {
    const stored = await hashPassword('右边的门', 16)
    expect(stored).toMatch(/^scrypt\$16\$/)
    expect(await verifyPassword('右边的门', stored)).toBe(true)
    expect(await verifyPassword('左边的门', stored)).toBe(false)
  })

  it('are redone when made below the cost in force, and only then', () => {
    const at = (n: number) => `scrypt$${n}$c2FsdA==$aGFzaA==`
    expect(needsRehash(at(16), 1024)).toBe(true)
    expect(needsRehash(at(1024), 1024)).toBe(false)
    expect(needsRehash(at(2 ** 14))).toBe(true)
    expect(needsRehash(at(SCRYPT_N))).toBe(false)
    expect(needsRehash('bcrypt$10$x$y', 16)).toBe(true)
  })

  it('take the production cost unless another is named, and refuse a cost the check would refuse', () => {
    expect(hashCostOf(undefined)).toBe(SCRYPT_N)
    expect(hashCostOf(16)).toBe(16)
    for (const bad of [0, 1, 3, 1000, 2 ** 21, 1.5, Number.NaN, -16])
      expect(() => hashCostOf(bad), String(bad)).toThrow(/power of two/)
  })
})
