import { get, post, postJson, reply } from '../define'
import type { Privacy, RealNameState } from '../records'
import { int, none, object, str } from '../schema'
import { CONTACT_RE, LIMITS } from '../limits'
import { F } from '../../texts/wire'

/** The longest feedback, in characters. */
export const FEEDBACK_MAX = 500

// The settings pages reached from Mine: the password change, feedback and the own real-name state.
export const mineSettingsEndpoints = {
  // Sent as a form body so that neither password ever sits in an address (see docs/decisions.md).
  '/app/user/editPwd': post(
    object(
      {
        password: str(F('oldPassword'), {
          min: 1,
          max: 64,
          description: F('enterField', { title: F('oldPassword') }),
        }),
        newPassword: str(F('newPassword'), {
          min: LIMITS.passwordMin,
          max: LIMITS.passwordMax,
          description: F('newPasswordRule', { min: LIMITS.passwordMin, max: LIMITS.passwordMax }),
        }),
      },
      ['password', 'newPassword'],
    ),
    reply<null>(),
  ),
  '/app/feedback/add': postJson(
    object(
      {
        content: str(F('feedback'), {
          min: 1,
          max: FEEDBACK_MAX,
          description: F('feedbackRule', { n: FEEDBACK_MAX }),
        }),
        phone: str(F('contactPhone'), {
          min: 1,
          max: 20,
          pattern: CONTACT_RE,
          description: F('enterValidField', { title: F('contactPhone') }),
        }),
        picture: str(F('picture'), { max: 2048 }),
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
        homepage: int(F('homepageScope'), { min: 0, max: 2 }),
        recordVisits: int(F('visitTrail'), { min: 0, max: 1 }),
        strangerMessages: int(F('strangerMessages'), { min: 0, max: 1 }),
      },
      ['homepage', 'recordVisits', 'strangerMessages'],
    ),
    reply<Privacy>(),
  ),
} as const
