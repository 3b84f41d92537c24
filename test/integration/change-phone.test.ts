/*
 * Checks that a phone number changes only with valid codes for both the old and the new number.
 * One sandbox and one login token serve the whole file, so the refusal rows must leave the account
 * untouched and the successful change has to come last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  appGet,
  appPost,
  DEMO,
  passwordLogin,
  smsCodeFor,
  startSandbox,
  type Sandbox,
} from '../support/sandbox'

// Changing the login number takes a code sent to the number on record and one sent to the new one.
let sb: Sandbox
let token = ''

beforeAll(async () => {
  sb = await startSandbox({ scenario: 'demo' })
  token = (await passwordLogin(sb, DEMO.applicant)).token
})

/** A fresh code for the phone: past the minute one phone waits between two codes. */
async function codeFor(phone: string): Promise<string> {
  // 61 seconds is just past the one-minute wait, and moving the sandbox's clock avoids really
  // waiting.
  sb.advance(61_000)
  return smsCodeFor(sb, phone)
}

afterAll(async () => {
  await sb?.close()
})

describe('changing the phone number', () => {
  it.each([
    ['a wrong code of the old number', { oldCode: '000000' }, 400],
    ['the old number as the new one', { phone: DEMO.applicant }, 400],
    ["another account's number", { phone: DEMO.guide }, 409],
    ['no login', { auth: '' }, 1003],
  ])('refuses %s and keeps the number', async (_n, over, code) => {
    // The default applies only to undefined, so the empty auth of the "no login" row is sent as it
    // is.
    const { auth = token, ...body } = over as Record<string, string>
    const phone = body.phone ?? '13700000077'
    const res = await appPost(
      sb,
      '/app/userInfo/changePhone',
      {
        oldCode: body.oldCode ?? (await codeFor(DEMO.applicant)),
        phone,
        code: phone === DEMO.applicant ? '123456' : await codeFor(phone),
      },
      auth,
    )
    expect(res.code).toBe(code)
    // Read with the valid token even in the "no login" row, to prove the stored number did not
    // move.
    expect((await appGet(sb, '/app/userInfo/selectInfo', {}, token)).data.phone).toBe(DEMO.applicant)
  })

  it('with both codes the account logs in by the new number and no longer by the old', async () => {
    const res = await appPost(
      sb,
      '/app/userInfo/changePhone',
      {
        oldCode: await codeFor(DEMO.applicant),
        phone: '13700000088',
        code: await codeFor('13700000088'),
      },
      token,
    )
    expect([res.code, res.msg]).toEqual([200, '手机号已更换'])
    // The token issued before the change still works afterwards; only the login name differs.
    expect((await appGet(sb, '/app/userInfo/selectInfo', {}, token)).data.phone).toBe('13700000088')
    await expect(passwordLogin(sb, '13700000088')).resolves.toMatchObject({ token: expect.any(String) })
    await expect(passwordLogin(sb, DEMO.applicant)).rejects.toThrow()
  })
})
