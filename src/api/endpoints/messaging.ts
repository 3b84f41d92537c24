import { get, reply } from '../define'
import type { FoundUser } from '../records/messaging'
import { object, str } from '../schema'

// The app's own server for the messaging pages: only the user search; chat lives in IM.
export const messagingEndpoints = {
  '/app/userInfo/list': get(
    object(
      {
        sysNo: str('用户ID', {
          min: 1,
          max: 20,
          pattern: '^\\s*\\d{1,18}\\s*$',
          description: '请输入正确的用户ID',
        }),
      },
      ['sysNo'],
    ),
    reply<FoundUser[]>(),
  ),
} as const
