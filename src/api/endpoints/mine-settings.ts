import { get, post, postJson, reply } from '../define'
import type { Privacy, RealNameState } from '../records'
import { int, none, object, str } from '../schema'
import { CONTACT_RE, LIMITS } from '../limits'

/** The longest feedback, in characters. */
export const FEEDBACK_MAX = 500

// The settings pages reached from Mine: the password change, feedback and the own real-name state.
export const mineSettingsEndpoints = {
  // Sent as a form body so that neither password ever sits in an address (see docs/decisions.md).
  '/app/user/editPwd': post(
    object(
      {
        password: str('旧密码', { min: 1, max: 64, description: '请输入旧密码' }),
        newPassword: str('新密码', {
          min: LIMITS.passwordMin,
          max: LIMITS.passwordMax,
          description: `请输入新密码,${LIMITS.passwordMin}-${LIMITS.passwordMax}位`,
        }),
      },
      ['password', 'newPassword'],
    ),
    reply<null>(),
  ),
  '/app/feedback/add': postJson(
    object(
      {
        content: str('反馈内容', {
          min: 1,
          max: FEEDBACK_MAX,
          description: `反馈内容为1-${FEEDBACK_MAX}个字`,
        }),
        phone: str('联系电话', { min: 1, max: 20, pattern: CONTACT_RE, description: '请输入正确的联系电话' }),
        picture: str('图片', { max: 2048 }),
      },
      ['content', 'phone'],
    ),
    reply<null>(),
  ),
  '/app/authentication/state': get(none, reply<RealNameState>()),
  /** the own privacy settings; each user reads and changes only their own */
  '/app/privacy/info': get(none, reply<Privacy>()),
  '/app/privacy/edit': postJson(
    object(
      {
        homepage: int('主页可见范围', { min: 0, max: 2 }),
        recordVisits: int('访问记录', { min: 0, max: 1 }),
        strangerMessages: int('陌生人消息', { min: 0, max: 1 }),
      },
      ['homepage', 'recordVisits', 'strangerMessages'],
    ),
    reply<Privacy>(),
  ),
} as const
