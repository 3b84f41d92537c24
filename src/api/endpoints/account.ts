import { get, post, postJson } from '../define'
import type { IdCard, LoginReply } from '../records'

// Logging in, registering, the password, real-name authentication and leaving.
export const accountEndpoints = {
  '/app/user/getCode': post<{ phone: string }, null>(),
  '/app/user/fast': post<{ phone: string; code: string }, LoginReply>(),
  '/app/user/passwordLogin': post<{ phone: string; password: string }, LoginReply>(),
  '/app/user/weChatLogin': get<{ code: string }, LoginReply>(),
  '/app/user/phoneRegister': post<{ phone: string; code: string; password: string }, LoginReply>(),
  '/app/user/editPassword': post<{ phone: string; newPassword: string; code: string }, null>(),
  '/app/authentication/add': postJson<IdCard, null>(),
  '/app/userInfo/logout': post<Record<string, never>, null>(),
} as const
