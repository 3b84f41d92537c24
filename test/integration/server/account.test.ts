/*
 * Plays the app's calls against a sandbox server to pin down how accounts behave: registration,
 * SMS codes, password login and reset, WeChat login and real-name authentication. A sandbox is
 * started before each test and closed after it, so a test signs up or logs in the users it needs.
 * Replies are envelopes, and the expectations read their code, msg and data rather than an HTTP
 * status. Where a limit, an expiry or a lock depends on time, the test moves the clock with
 * sb.advance instead of waiting. The back office's part in real-name authentication is played by
 * sb.operator, which lists the waiting applications and decides on them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  appGet,
  appPost,
  appPostJson,
  passwordLogin,
  smsCodeFor,
  startSandbox,
  DEMO,
  type Sandbox,
  uploadPicture,
} from '../../support/sandbox'

let sb: Sandbox
beforeEach(async () => {
  sb = await startSandbox()
})
afterEach(() => sb.close())

const NEW_PHONE = '13912345678'

/**
 * Requests an SMS code first, because the registration must carry the code sent to that same
 * phone. The reply is returned unjudged, so a caller can expect success or refusal. Codes go out
 * once a minute per phone, so a second call for one phone needs the clock advanced in between.
 */
async function register(phone = NEW_PHONE, password = 'abc123') {
  const code = await smsCodeFor(sb, phone)
  return appPost(sb, '/app/user/phoneRegister', { phone, code, password })
}

describe('registration', () => {
  it('logs the new user in: the token opens their own profile', async () => {
    const env = await register()
    expect(env.code).toBe(200)
    // The token comes straight from the registration reply; no login call stands between.
    const me = await appGet(sb, '/app/userInfo/selectInfo', {}, env.data.token)
    expect(me.code).toBe(200)
    expect(me.data).toMatchObject({ id: env.data.uid, phone: NEW_PHONE, isRealName: 0, isGuide: 0, isVip: 0 })
    // Here a field has to be present, whatever its value. The field name is passed to expect as
    // the message, so a failure says which one is missing.
    for (const field of [
      'sysNo',
      'nickName',
      'headUrl',
      'sex',
      'inviteId',
      'guideStatus',
      'label',
      'startTime',
      'endTime',
    ])
      expect(me.data, field).toHaveProperty(field)
    // The picture address is absolute even though the user never uploaded one. The port is matched
    // as any digits because it isn't fixed here.
    expect(me.data.headUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//)
  })

  it('refuses a phone that is registered, a wrong code and a used code', async () => {
    expect((await register()).code).toBe(200)
    // One second past the one-minute limit on codes. Without it no second code would be sent, and
    // the refusal below would not be about the registered phone.
    sb.advance(61_000)
    const again = await register()
    expect(again.code).not.toBe(200)
    expect(again.msg).toContain('已注册')

    const other = '13700000000'
    const code = await smsCodeFor(sb, other)
    // Makes a code that surely differs yet still has six digits: '004217' gives 4218 and is padded
    // to '004218', while '999999' gives 1000000 % 1000000 = 0 and becomes '000000'. It is
    // therefore refused as wrong, not as malformed.
    const wrong = String((Number(code) + 1) % 1000000).padStart(6, '0')
    expect(
      await appPost(sb, '/app/user/phoneRegister', { phone: other, code: wrong, password: 'abc123' }),
    ).toMatchObject({
      code: 400,
      msg: '验证码错误',
    })
    // The failed attempt has not used the code up, and a code isn't tied to one endpoint: the same
    // one now works for code login.
    expect((await appPost(sb, '/app/user/fast', { phone: other, code })).code).toBe(200)
    const reused = await appPost(sb, '/app/user/fast', { phone: other, code })
    expect(reused.code).not.toBe(200)
    expect(reused.msg).toContain('已使用')
  })

  // Each row spoils one field of an otherwise well-formed request, and the message shows which
  // check answered. A 21-character password is too long and a 5-character one too short; the 6
  // characters of 'abc123' pass in register().
  it.each([
    ['a 5-character password', { password: '12345' }, '密码格式不正确'],
    ['a 21-character password', { password: '1'.repeat(21) }, '密码格式不正确'],
    ['no password', { password: '' }, '请输入密码'],
    ['a bad phone', { phone: '2391234567' }, '手机号不正确'],
    ['no code', { code: '' }, '请输入验证码'],
  ])('refuses %s with a message', async (_name, change, msg) => {
    // No code was requested for this phone, so a lookup of 123456 would fail. The messages
    // expected are about the form, which means those checks come before the lookup.
    const env = await appPost(sb, '/app/user/phoneRegister', {
      phone: NEW_PHONE,
      code: '123456',
      password: 'abc123',
      ...change,
    })
    expect(env).toMatchObject({ code: 400, msg })
  })
})

describe('SMS codes', () => {
  it('sends six digits at most once a minute per phone', async () => {
    const code = await smsCodeFor(sb, NEW_PHONE)
    expect(code).toMatch(/^\d{6}$/)
    const again = await appPost(sb, '/app/user/getCode', { phone: NEW_PHONE })
    expect(again.code).toBe(429)
    // The wait is matched as any number of seconds, since it depends on how much time has passed.
    expect(again.msg).toMatch(/\d+秒后再试/)
    // The limit belongs to the phone: another number gets its code at once.
    expect((await appPost(sb, '/app/user/getCode', { phone: '13700000000' })).code).toBe(200)
    // The refused request must not have sent a message either.
    expect(await sb.sms(NEW_PHONE)).toHaveLength(1)
  })

  it('registers an unknown phone on code login and finds the same user next time', async () => {
    const first = await appPost(sb, '/app/user/fast', {
      phone: NEW_PHONE,
      code: await smsCodeFor(sb, NEW_PHONE),
    })
    expect(first.code).toBe(200)
    sb.advance(61_000)
    const second = await appPost(sb, '/app/user/fast', {
      phone: NEW_PHONE,
      code: await smsCodeFor(sb, NEW_PHONE),
    })
    // Same user, but a new token for the new login.
    expect(second.data.uid).toBe(first.data.uid)
    expect(second.data.token).not.toBe(first.data.token)
  })

  it('accepts only the newest code and not after five minutes', async () => {
    const old = await smsCodeFor(sb, NEW_PHONE)
    sb.advance(61_000)
    const fresh = await smsCodeFor(sb, NEW_PHONE)
    // Two codes can happen to be equal. The old one would then be valid, so the check is skipped
    // instead of failing by chance.
    if (old !== fresh)
      expect((await appPost(sb, '/app/user/fast', { phone: NEW_PHONE, code: old })).msg).toBe('验证码错误')
    // Moves 300,000 ms on from the newest code with no margin added, so the code must be expired
    // at the five-minute mark. It still matches, hence the message about expiry and not about a
    // wrong code.
    sb.advance(5 * 60_000)
    expect((await appPost(sb, '/app/user/fast', { phone: NEW_PHONE, code: fresh })).msg).toContain('已过期')
  })
})

describe('password login', () => {
  it('lets the demo users in and refuses an unknown phone as it refuses a wrong password', async () => {
    const { token, uid } = await passwordLogin(sb, DEMO.guide)
    const me = await appGet(sb, '/app/userInfo/selectInfo', {}, token)
    expect(me.data).toMatchObject({ id: uid, isGuide: 1, phone: DEMO.guide })
    // Failures are counted for an unregistered phone too: the first one leaves 4 tries, in the
    // same words as for a registered phone.
    const unknown = await appPost(sb, '/app/user/passwordLogin', { phone: NEW_PHONE, password: 'whatever' })
    expect(unknown).toMatchObject({ code: 400, msg: '手机号或密码错误，还可尝试4次' })
  })

  it('locks the phone for 15 minutes after five wrong passwords in a row, the right one included', async () => {
    const wrong = () =>
      appPost(sb, '/app/user/passwordLogin', { phone: DEMO.traveller, password: 'wrong-one' })
    const replies = []
    // The attempts are awaited one after another, because the number in each reply depends on
    // those before it.
    for (let i = 0; i < 5; i++) replies.push(await wrong())
    expect(replies.slice(0, 4).map((r) => r.msg)).toEqual(
      [4, 3, 2, 1].map((n) => `手机号或密码错误，还可尝试${n}次`),
    )
    // The fifth failure itself reports the lock; there is no reply with 0 tries left.
    expect(replies[4]).toMatchObject({ code: 429, msg: '密码错误次数过多，请15分钟后再试' })
    const right = await appPost(sb, '/app/user/passwordLogin', {
      phone: DEMO.traveller,
      password: sb.demoPassword,
    })
    expect(right.code).toBe(429)
    // The other demo user is not affected.
    expect((await passwordLogin(sb, DEMO.guide)).token).toBeTruthy()
    // When the lock has run out the right password works and the count starts again.
    sb.advance(14 * 60_000)
    // At 14 minutes the right password is still refused, and one more minute makes 15. The
    // attempts refused during the lock therefore do not prolong it.
    expect(
      (await appPost(sb, '/app/user/passwordLogin', { phone: DEMO.traveller, password: sb.demoPassword }))
        .code,
    ).toBe(429)
    sb.advance(60_000)
    expect((await passwordLogin(sb, DEMO.traveller)).token).toBeTruthy()
  })

  it('counts only wrong passwords in a row: a success in between starts again', async () => {
    const wrong = () =>
      appPost(sb, '/app/user/passwordLogin', { phone: DEMO.traveller, password: 'wrong-one' })
    // Four failures stop one short of the lock. If the success below did not clear the count, the
    // next failure would be the fifth and answer with the lock instead of 4 tries left.
    for (let i = 0; i < 4; i++) await wrong()
    await passwordLogin(sb, DEMO.traveller)
    expect((await wrong()).msg).toBe('手机号或密码错误，还可尝试4次')
  })
})

describe('password reset', () => {
  it('sets a new password by SMS code; the old one stops working', async () => {
    const code = await smsCodeFor(sb, DEMO.traveller)
    const env = await appPost(sb, '/app/user/editPassword', {
      phone: DEMO.traveller,
      newPassword: 'new12345',
      code,
    })
    expect(env).toMatchObject({ code: 200, msg: '修改成功' })
    // A plain refusal with 400: the old password now counts as a wrong one.
    expect(
      (await appPost(sb, '/app/user/passwordLogin', { phone: DEMO.traveller, password: sb.demoPassword }))
        .code,
    ).toBe(400)
    expect((await passwordLogin(sb, DEMO.traveller, 'new12345')).uid).toBeGreaterThan(0)
  })

  it('refuses an unknown phone and a wrong code, and lifts a password lock', async () => {
    // A wrong code says nothing about whether the phone is registered; a right one does.
    expect(
      (
        await appPost(sb, '/app/user/editPassword', {
          phone: NEW_PHONE,
          newPassword: 'new12345',
          code: '000000',
        })
      ).msg,
    ).toBe('验证码错误')
    // With the right code the request gets past the code check and reaches the one for the phone,
    // so the message changes.
    expect(
      (
        await appPost(sb, '/app/user/editPassword', {
          phone: NEW_PHONE,
          newPassword: 'new12345',
          code: await smsCodeFor(sb, NEW_PHONE),
        })
      ).msg,
    ).toBe('该手机号未注册')
    // Five failures lock this phone, which sets up the last expectation of the test.
    for (let i = 0; i < 5; i++)
      await appPost(sb, '/app/user/passwordLogin', { phone: DEMO.guide, password: 'nope-nope' })
    const code = await smsCodeFor(sb, DEMO.guide)
    const badCode = String((Number(code) + 1) % 1000000).padStart(6, '0')
    expect(
      (
        await appPost(sb, '/app/user/editPassword', {
          phone: DEMO.guide,
          newPassword: 'new12345',
          code: badCode,
        })
      ).msg,
    ).toBe('验证码错误')
    // The code survives the wrong attempt before it and still resets the password.
    expect(
      (await appPost(sb, '/app/user/editPassword', { phone: DEMO.guide, newPassword: 'new12345', code }))
        .code,
    ).toBe(200)
    // The clock has not been advanced since the lock, so this login can succeed only because the
    // reset lifted it.
    expect((await passwordLogin(sb, DEMO.guide, 'new12345')).token).toBeTruthy()
  })
})

describe('WeChat login', () => {
  // Obtains a login code and the openid it stands for. Passing an earlier openid gives a new code
  // for that same identity; an empty body gives a new identity.
  const authorize = async (body: object = {}) => {
    const res = await fetch(`${sb.url}/sandbox/wechat/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return ((await res.json()) as { data: { code: string; openid: string } }).data
  }

  it('creates a user on the first login of an identity and finds it again; a code works once', async () => {
    const first = await authorize({ nickName: '微信小王' })
    const login = await appGet(sb, '/app/user/weChatLogin', { code: first.code })
    expect(login.code).toBe(200)
    const me = await appGet(sb, '/app/userInfo/selectInfo', {}, login.data.token)
    // A user created this way takes the nickname from the identity and has an empty phone.
    expect(me.data).toMatchObject({ nickName: '微信小王', phone: '' })
    expect((await appGet(sb, '/app/user/weChatLogin', { code: first.code })).code).toBe(400)

    // The first code is spent, so the identity needs a new one to log in again.
    const again = await authorize({ openid: first.openid })
    expect((await appGet(sb, '/app/user/weChatLogin', { code: again.code })).data.uid).toBe(login.data.uid)
    const stranger = await authorize()
    expect((await appGet(sb, '/app/user/weChatLogin', { code: stranger.code })).data.uid).not.toBe(
      login.data.uid,
    )
  })
})

describe('real-name authentication', () => {
  // The photos are the applicant's own uploads, as the form sends them.
  const cardOf = async (token: string) => ({
    cardName: '张三',
    cardNumber: '110105198511223011',
    cardFront: await uploadPicture(sb, token),
    cardBack: await uploadPicture(sb, token, [200, 30, 30]),
  })

  it('is stored for review; approval sets isRealName to 1', async () => {
    const { token, uid } = await passwordLogin(sb, DEMO.traveller)
    const card = await cardOf(token)
    expect(await appPostJson(sb, '/app/authentication/add', card, token)).toMatchObject({ code: 200 })
    expect((await appPostJson(sb, '/app/authentication/add', card, token)).msg).toBe(
      '实名认证审核中，请耐心等待',
    )
    const pending = await sb.operator.pending('realName')
    // toEqual on the whole list also proves that the refused second submission added no entry.
    expect(pending).toEqual([
      expect.objectContaining({ userId: uid, cardName: '张三', cardNumber: card.cardNumber }),
    ])
    expect((await appGet(sb, '/app/userInfo/selectInfo', {}, token)).data.isRealName).toBe(0)
    expect((await sb.operator.review({ kind: 'realName', id: pending[0]!.id, approve: true })).code).toBe(200)
    expect((await appGet(sb, '/app/userInfo/selectInfo', {}, token)).data.isRealName).toBe(1)
    // A decision is final: an application already approved cannot be refused afterwards.
    expect((await sb.operator.review({ kind: 'realName', id: pending[0]!.id, approve: false })).code).toBe(
      409,
    )
    expect((await appPostJson(sb, '/app/authentication/add', card, token)).msg).toBe('您已完成实名认证')
  })

  it('lets a refused user submit again', async () => {
    const { token } = await passwordLogin(sb, DEMO.traveller)
    const card = await cardOf(token)
    await appPostJson(sb, '/app/authentication/add', card, token)
    const [item] = await sb.operator.pending('realName')
    await sb.operator.review({ kind: 'realName', id: item!.id, approve: false, reason: '照片不清晰' })
    // A refusal takes the application off the waiting list, and the same card with the same photos
    // may then be sent again.
    expect(await sb.operator.pending('realName')).toEqual([])
    expect((await appPostJson(sb, '/app/authentication/add', card, token)).code).toBe(200)
  })

  it.each([
    ['a wrong check digit', { cardNumber: '110105198511223012' }, '请输入正确的身份证号'],
    ['an impossible birth date', { cardNumber: '110105198513323011' }, '请输入正确的身份证号'],
    ['17 digits', { cardNumber: '11010519851122301' }, '请输入正确的身份证号'],
    ['no name', { cardName: '' }, '请输入姓名'],
    ['no front photo', { cardFront: '' }, '请上传身份证正面照'],
    ['a back photo that is no address', { cardBack: 'file:///etc/passwd' }, '请上传身份证反面照'],
  ])('refuses %s', async (_name, change, msg) => {
    const { token } = await passwordLogin(sb, DEMO.traveller)
    const card = await cardOf(token)
    // The change is spread last so that it overrides the valid card. An address of the wrong kind
    // gets the same message as a missing photo.
    expect(await appPostJson(sb, '/app/authentication/add', { ...card, ...change }, token)).toMatchObject({
      code: 400,
      msg,
    })
    // A refused form must leave nothing for the back office.
    expect(await sb.operator.pending('realName')).toEqual([])
  })
})
