import { get, reply } from '../define'
import type { FoundUser } from '../records/messaging'
import type { ImMessage } from '../../im/types'
import { int, object, str } from '../schema'

// The app's own server for the messaging pages: the user search, and a chat's first page of
// history; the rest of chat lives in IM.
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
  // A conversation's newest page, as IM's own history read answers it (the chat's first bubbles).
  '/app/im/history': get(
    object({ conversationID: str('会话', { min: 1, max: 80 }), count: int('条数', { min: 1, max: 100 }) }, [
      'conversationID',
    ]),
    reply<{ messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean }>(),
  ),
} as const
