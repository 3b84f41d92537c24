import type { FastifyInstance, FastifyRequest } from 'fastify'
import { serve } from '../http/endpoint'
import { issueToken } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { consumeCode, sendCode, type Asker } from '../outside/sms'
import { exchange } from '../outside/wechat'
import { hashPassword } from '../users/secrets'
import { dummyHash, passwordLogin } from '../users/password-login'
import { clientAddress } from '../security/limits'
import { clearPasswordLocks } from '../security/password-guard'
import { endUserTokens } from '../security/sessions'
import {
  changePhone,
  createUser,
  findUser,
  findUserByPhone,
  setPasswordHash,
  userIdByOpenid,
} from '../users/store'
import { currentUserId } from '../users/auth'

// Logging in, registering and resetting the password.
export default async function userRoutes(app: FastifyInstance) {
  const { db, now, hashCost } = app.sandbox

  const { limits } = app
  // Made now, so the first login of an unknown phone costs no more than any other.
  void dummyHash(hashCost)
  const login = (userId: number) => ok({ token: issueToken(db, userId, now()), uid: userId }, '登录成功')
  const asker = (req: FastifyRequest): Asker => ({ address: clientAddress(req), limits })

  serve(app, '/app/user/getCode', {}, async (req) => {
    sendCode(db, req.body.phone, now(), asker(req))
    return ok(null, '验证码已发送')
  })

  // An unknown phone with a valid code is registered on the spot, as one-tap login apps do.
  serve(app, '/app/user/fast', {}, async (req) => {
    const { phone: p, code } = req.body
    consumeCode(db, p, code, now(), asker(req))
    const user = findUserByPhone(db, p)
    if (user) clearPasswordLocks(db, p)
    return login(user ? user.id : createUser(db, { phone: p, nickName: `用户${p.slice(-4)}` }, now()))
  })

  serve(app, '/app/user/passwordLogin', {}, async (req) => {
    const who = { ...req.body, address: clientAddress(req) }
    return login(await passwordLogin(db, who, { limits, hashCost }, now))
  })

  // The code comes from the WeChat stand-in (/sandbox/wechat/authorize); a first login creates the user.
  serve(app, '/app/user/weChatLogin', {}, async (req) => {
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
  })

  serve(app, '/app/user/phoneRegister', {}, async (req) => {
    const { phone: p, code, password } = req.body
    // The code first: without it nobody learns whether a phone is registered.
    consumeCode(db, p, code, now(), asker(req))
    if (findUserByPhone(db, p)) fail(Code.conflict, '该手机号已注册，请直接登录')
    const passwordHash = await hashPassword(password, hashCost)
    // Two registrations of one phone racing past the check above: the unique phone decides.
    if (findUserByPhone(db, p)) fail(Code.conflict, '该手机号已注册，请直接登录')
    return login(createUser(db, { phone: p, passwordHash, nickName: `用户${p.slice(-4)}` }, now()))
  })

  // A new number needs the codes of both: the number on record proves the owner, the new one
  // proves it is theirs. The old code is checked first, so a wrong one reveals nothing of the new.
  serve(app, '/app/userInfo/changePhone', { config: { auth: true } }, async (req) => {
    const user = findUser(db, currentUserId(req))
    if (!user?.phone) fail(Code.badInput, '当前账号未绑定手机号')
    const { oldCode, phone: p, code } = req.body
    if (p === user.phone) fail(Code.badInput, '新手机号不能与原手机号相同')
    consumeCode(db, user.phone, oldCode, now(), asker(req))
    consumeCode(db, p, code, now(), asker(req))
    if (findUserByPhone(db, p)) fail(Code.conflict, '该手机号已被其他账号使用')
    changePhone(db, user.id, p)
    return ok(null, '手机号已更换')
  })

  serve(app, '/app/user/editPassword', {}, async (req) => {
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
  })
}
