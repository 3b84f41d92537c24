/*
 * Tests the HTTP route that issues relay signatures on a full server with a temporary data folder.
 * The signatures it returns are checked with the secret read from that same folder, so setup
 * builds the server first and both tests and server share one secret.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'
import { issueToken } from '../../../server/users/auth'
import { imSecret, verifyUserSig } from '../../../server/im/sig'
import { createUser } from '../../../server/users/store'

let dir: string
let app: FastifyInstance
let secret: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavirel-im-sig-'))
  app = await buildServer({ dataDir: dir })
  secret = imSecret(dir, '')
  await app.ready()
})
afterAll(async () => {
  // The server is closed before its folder is removed; the optional call covers a setup that
  // failed before app was set.
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('IM signature', () => {
  it('is issued for the logged-in user with their profile, and the relay accepts it only for them', async () => {
    const { db } = app.sandbox
    const id = createUser(db, { nickName: '签名测试', headUrl: '/uploads/seed-avatar-default.png' })
    const token = issueToken(db, id, Date.now())
    const res = await app.inject({ method: 'GET', url: '/app/userInfo/selectUserSig', headers: { token } })
    const body = res.json()
    expect(body.code).toBe(200)
    expect(body.data.nickName).toBe('签名测试')
    expect(body.data.headUrl).toMatch(/^http:\/\/.+\/uploads\/seed-avatar-default\.png$/)
    expect(verifyUserSig(body.data.userSig, secret)).toMatchObject({ userId: String(id) })
    expect(verifyUserSig(body.data.userSig, 'another secret')).toBeNull()
    // Moves the verifier's clock eight days ahead, by which time the signature must have expired.
    expect(verifyUserSig(body.data.userSig, secret, Date.now() + 8 * 24 * 3600_000)).toBeNull()
  })

  it('needs a login', async () => {
    const res = await app.inject({ method: 'GET', url: '/app/userInfo/selectUserSig' })
    expect(res.json().code).toBe(1003)
  })

  it('keeps a generated secret in the data folder, readable by its owner only', () => {
    expect(imSecret(dir, '')).toBe(secret)
    // The mask drops the file-type bits from the mode and leaves the permissions; 0o600 is read
    // and write for the owner alone.
    expect(statSync(join(dir, 'im-secret')).mode & 0o777).toBe(0o600)
    expect(imSecret(dir, 'from-the-setting')).toBe('from-the-setting')
  })
})
