import { get, post, postJson, reply } from '../define'
import type { DeletionFacts, LoginReply } from '../records'
import { idCard, none, object, phone, smsCode, str } from '../schema'
import { LIMITS } from '../limits'
import { F } from '../../texts/wire'

const newPassword = (title: string) =>
  str(title, {
    min: LIMITS.passwordMin,
    max: LIMITS.passwordMax,
    description: F('fieldFormat', { title: F('password') }),
  })
const cardSide = (message: string) =>
  str(message, { min: 1, max: 1024, pattern: '^https?://', description: message })

// Logging in, registering, the password, real-name authentication and leaving.
export const accountEndpoints = {
  '/app/user/getCode': post(object({ phone }, ['phone']), reply<null>()),
  '/app/user/fast': post(object({ phone, code: smsCode }, ['phone', 'code']), reply<LoginReply>()),
  '/app/user/passwordLogin': post(
    object({ phone, password: str(F('password'), { min: 1, max: 64 }) }, ['phone', 'password']),
    reply<LoginReply>(),
  ),
  '/app/user/weChatLogin': get(
    object({ code: str(F('wechatCode'), { min: 1, max: 128 }) }, ['code']),
    reply<LoginReply>(),
  ),
  '/app/user/phoneRegister': post(
    object({ phone, code: smsCode, password: newPassword(F('password')) }, ['phone', 'code', 'password']),
    reply<LoginReply>(),
  ),
  '/app/user/editPassword': post(
    object({ phone, newPassword: newPassword(F('password')), code: smsCode }, [
      'phone',
      'newPassword',
      'code',
    ]),
    reply<null>(),
  ),
  '/app/authentication/add': postJson(idCard(cardSide), reply<null>()),
  /** `code`: the SMS code sent by deletionCode; an account without a phone sends none. */
  '/app/userInfo/logout': post(object({ code: smsCode }), reply<null>()),
  '/app/userInfo/deletionFacts': get(none, reply<DeletionFacts>()),
  /** Sends the deletion code to the account's own phone. */
  '/app/userInfo/deletionCode': post(none, reply<null>()),
  /** the code sent to the number on record and the one sent to the new number */
  '/app/userInfo/changePhone': post(
    object({ oldCode: smsCode, phone, code: smsCode }, ['oldCode', 'phone', 'code']),
    reply<null>(),
  ),
} as const
