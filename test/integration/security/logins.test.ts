import { request } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../../../server/security/limits'
import { SCRYPT_N } from '../../../server/users/secrets'
import { appPost, DEMO, smsCodeFor, startSandbox, type Envelope, type Sandbox } from '../../support/sandbox'

// Password login tells nothing about a phone and gives a burst no more tries than a patient
// guesser: the bursts come over real sockets from many loopback addresses (127.0.x.y) at once.

let sb: Sandbox | undefined
afterEach(async () => {
  await sb?.close()
  sb = undefined
})
const start = async (limits?: Partial<Limits>, hashCost?: number) =>
  (sb = await startSandbox({ limits, hashCost }))

/** A JSON post over its own connection from the given local address. */
function postFrom(s: Sandbox, address: string, path: string, body: object): Promise<Envelope> {
  const data = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: s.port,
        path,
        method: 'POST',
        localAddress: address,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => resolve(JSON.parse(text) as Envelope))
      },
    )
    req.on('error', reject)
    req.end(data)
  })
}
const login = (s: Sandbox, address: string, phone: string, password: string) =>
  postFrom(s, address, '/app/user/passwordLogin', { phone, password })

describe('one answer for every failed password login', () => {
  it('a registered phone, an unregistered one and an account without a password answer alike, try after try', async () => {
    const s = await start()
    const codeOnly = '13900000077'
    expect(
      (await appPost(s, '/app/user/fast', { phone: codeOnly, code: await smsCodeFor(s, codeOnly) })).code,
    ).toBe(200)
    const runs: Record<string, string[]> = {}
    for (const [kind, phone, address] of [
      ['registered', DEMO.traveller, '127.0.1.1'],
      ['unregistered', '13900000099', '127.0.1.2'],
      ['code only', codeOnly, '127.0.1.3'],
    ] as const) {
      runs[kind] = []
      for (let i = 0; i < 6; i++) {
        const r = await login(s, address, phone, 'wrong-guess')
        runs[kind].push(`${r.code} ${r.msg}`)
      }
    }
    const expected = [
      ...[4, 3, 2, 1].map((n) => `400 手机号或密码错误，还可尝试${n}次`),
      '429 密码错误次数过多，请15分钟后再试',
      '429 密码错误次数过多，请15分钟后再试',
    ]
    expect(runs).toEqual({ registered: expected, unregistered: expected, 'code only': expected })
  }, 60_000)

  it('registration and reset still tell, once the SMS code is checked', async () => {
    const s = await start()
    const register = await appPost(s, '/app/user/phoneRegister', {
      phone: DEMO.traveller,
      code: await smsCodeFor(s, DEMO.traveller),
      password: 'abc12345',
    })
    expect(register).toMatchObject({ code: 409, msg: '该手机号已注册，请直接登录' })
    const reset = await appPost(s, '/app/user/editPassword', {
      phone: '13900000098',
      code: await smsCodeFor(s, '13900000098'),
      newPassword: 'abc12345',
    })
    expect(reset).toMatchObject({ code: 400, msg: '该手机号未注册' })
  })

  it('probing is limited per client address, over all phones', async () => {
    const s = await start({ passwordWrongPerAddressHour: 4 })
    const replies = []
    for (let i = 0; i < 5; i++) replies.push(await login(s, '127.0.2.1', `1390000010${i}`, 'wrong-guess'))
    expect(replies.slice(0, 4).map((r) => r.code)).toEqual([400, 400, 400, 400])
    expect(replies[4]).toMatchObject({
      code: 429,
      msg: expect.stringMatching(/^登录尝试过于频繁，请\d+分钟后再试$/),
    })
    // Even the right password of a real account is not evaluated from there this hour ...
    expect((await login(s, '127.0.2.1', DEMO.traveller, s.demoPassword)).code).toBe(429)
    // ... while another address is not held back, and an hour later the first one is free again.
    expect((await login(s, '127.0.2.2', DEMO.traveller, s.demoPassword)).code).toBe(200)
    s.advance(3600_000)
    expect((await login(s, '127.0.2.1', DEMO.guide, s.demoPassword)).code).toBe(200)
  }, 60_000)
})

describe('a burst of guesses for one phone from many addresses at once', () => {
  it.each([
    [20, 76],
    [40, 151],
  ])(
    '%i addresses × 5 guesses, the right one at #%i: no login, no more evaluations than the ceiling',
    async (addresses, rightAt) => {
      // At the production cost each hash takes a while, as the guesses in flight do in a real attack.
      const s = await start({}, SCRYPT_N)
      const guesses = Array.from({ length: addresses * 5 }, (_, i) => ({
        address: `127.0.${10 + (i % addresses)}.${1 + Math.floor(i / addresses)}`,
        password: i === rightAt - 1 ? s.demoPassword : `wrong-${i}`,
      }))
      const replies = await Promise.all(guesses.map((g) => login(s, g.address, DEMO.traveller, g.password)))
      expect(replies.filter((r) => r.code === 200)).toEqual([])
      // Evaluated guesses answer 400 (or 429 for a pair's fifth); the ceiling is 30 per hour.
      const evaluated = replies.filter((r) => r.code === 400 || /请15分钟后再试$/.test(r.msg))
      expect(evaluated.length).toBeLessThanOrEqual(30)
      expect(replies.every((r) => r.code === 400 || r.code === 429)).toBe(true)
      // A patient guesser would now be where the burst is: password login paused for the phone.
      expect(await login(s, '127.0.99.1', DEMO.traveller, s.demoPassword)).toMatchObject({
        code: 429,
        msg: expect.stringMatching(/请使用验证码登录/),
      })
      // The owner's SMS code still works and lifts the pause.
      const code = await smsCodeFor(s, DEMO.traveller)
      expect((await postFrom(s, '127.0.99.2', '/app/user/fast', { phone: DEMO.traveller, code })).code).toBe(
        200,
      )
      expect((await login(s, '127.0.99.3', DEMO.traveller, s.demoPassword)).code).toBe(200)
    },
    60_000,
  )

  it('a right password gives its place under the ceiling back', async () => {
    const s = await start({ passwordWrongPerPhoneHour: 3 })
    for (let i = 0; i < 2; i++)
      expect((await login(s, `127.0.3.${i + 1}`, DEMO.guide, 'nope-nope')).code).toBe(400)
    expect((await login(s, '127.0.3.9', DEMO.guide, s.demoPassword)).code).toBe(200)
    expect((await login(s, '127.0.3.9', DEMO.guide, s.demoPassword)).code).toBe(200)
    // Two wrong ones so far: one more fits, then the ceiling holds.
    expect((await login(s, '127.0.3.3', DEMO.guide, 'nope-nope')).code).toBe(400)
    expect((await login(s, '127.0.3.4', DEMO.guide, 'nope-nope')).code).toBe(429)
    expect((await login(s, '127.0.3.9', DEMO.guide, s.demoPassword)).code).toBe(429)
  }, 60_000)
})
