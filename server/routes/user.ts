import type { FastifyInstance, FastifyRequest } from 'fastify'
import { issueToken } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { consumeCode, sendCode, type Asker } from '../outside/sms'
import { exchange } from '../outside/wechat'
import { object, phone, smsCode, str } from '../http/schemas'
import { hashPassword } from '../users/secrets'
import { dummyHash, passwordLogin } from '../users/password-login'
import { clientAddress } from '../security/limits'
import { clearPasswordLocks } from '../security/password-guard'
import { endUserTokens } from '../security/sessions'
import { createUser, findUserByPhone, setPasswordHash, userIdByOpenid } from '../users/store'

/**
 * Applies only where a password is set. Password login accepts 1 to 64 characters, so changing
 * this range does not shut out passwords already stored.
 */
const newPassword = (title: string) => str(title, { min: 6, max: 12 })

interface Body {
  phone: string
  code: string
  password: string
  newPassword: string
}

// Logging in, registering and resetting the password.
export default async function userRoutes(app: FastifyInstance) {
  const { db, now, hashCost } = app.sandbox

  const { limits } = app
  // Made now, so the first login of an unknown phone costs no more than any other.
  void dummyHash(hashCost)
  const login = (userId: number) => ok({ token: issueToken(db, userId, now()), uid: userId }, '登录成功')
  const asker = (req: FastifyRequest): Asker => ({ address: clientAddress(req), limits })

  app.post<{ Body: Pick<Body, 'phone'> }>(
    '/app/user/getCode',
    { schema: { body: object({ phone }, ['phone']) } },
    async (req) => {
      sendCode(db, req.body.phone, now(), asker(req))
      return ok(null, '验证码已发送')
    },
  )

  // An unknown phone with a valid code is registered on the spot, as one-tap login apps do.
  app.post<{ Body: Pick<Body, 'phone' | 'code'> }>(
    '/app/user/fast',
    { schema: { body: object({ phone, code: smsCode }, ['phone', 'code']) } },
    async (req) => {
      const { phone: p, code } = req.body
      consumeCode(db, p, code, now(), asker(req))
      const user = findUserByPhone(db, p)
      if (user) clearPasswordLocks(db, p)
      return login(user ? user.id : createUser(db, { phone: p, nickName: `用户${p.slice(-4)}` }, now()))
    },
  )

  app.post<{ Body: Pick<Body, 'phone' | 'password'> }>(
    '/app/user/passwordLogin',
    {
      schema: { body: object({ phone, password: str('密码', { min: 1, max: 64 }) }, ['phone', 'password']) },
    },
    async (req) => {
      const who = { ...req.body, address: clientAddress(req) }
      return login(await passwordLogin(db, who, { limits, hashCost }, now))
    },
  )

  // The code comes from the WeChat stand-in (/sandbox/wechat/authorize); a first login creates the user.
  app.get<{ Querystring: { code: string } }>(
    '/app/user/weChatLogin',
    { schema: { querystring: object({ code: str('微信授权码', { min: 1, max: 128 }) }, ['code']) } },
    async (req) => {
      const who = exchange(db, req.query.code, now())
      if (!who) fail(Code.badInput, '微信授权已失效，请重新授权')
      const id =
        userIdByOpenid(db, who.openid) ??
        createUser(
          db,
          {
            wechatOpenid: who.openid,
            nickName: who.nickName,
            ...(who.headUrl ? { headUrl: who.headUrl } : {}),
          },
          now(),
        )
      return login(id)
    },
  )

  app.post<{ Body: Pick<Body, 'phone' | 'code' | 'password'> }>(
    '/app/user/phoneRegister',
    {
      schema: {
        body: object({ phone, code: smsCode, password: newPassword('密码') }, ['phone', 'code', 'password']),
      },
    },
    async (req) => {
      const { phone: p, code, password } = req.body
      // The code first: without it nobody learns whether a phone is registered.
      consumeCode(db, p, code, now(), asker(req))
      if (findUserByPhone(db, p)) fail(Code.conflict, '该手机号已注册，请直接登录')
      const passwordHash = await hashPassword(password, hashCost)
      // Two registrations of one phone racing past the check above: the unique phone decides.
      if (findUserByPhone(db, p)) fail(Code.conflict, '该手机号已注册，请直接登录')
      return login(createUser(db, { phone: p, passwordHash, nickName: `用户${p.slice(-4)}` }, now()))
    },
  )

  app.post<{ Body: Pick<Body, 'phone' | 'code' | 'newPassword'> }>(
    '/app/user/editPassword',
    {
      schema: {
        body: object({ phone, newPassword: newPassword('密码'), code: smsCode }, [
          'phone',
          'newPassword',
          'code',
        ]),
      },
    },
    async (req) => {
      const { phone: p, code } = req.body
      consumeCode(db, p, code, now(), asker(req))
      const user = findUserByPhone(db, p)
      if (!user) fail(Code.badInput, '该手机号未注册')
      const hash = await hashPassword(req.body.newPassword, hashCost)
      db.transaction(() => {
        setPasswordHash(db, user.id, hash)
        // Whoever knew the old password is out on every phone; the reset proves the phone,
        // so it also lifts the locks from wrong passwords.
        endUserTokens(db, user.id)
        clearPasswordLocks(db, p)
      })()
      return ok(null, '修改成功')
    },
  )
}
