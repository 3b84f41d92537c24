import { get, reply } from '../define'
import type { FoundUser } from '../records/messaging'
import type { ImMessage } from '../../im/types'
import { int, object, str } from '../schema'
import { F } from '../../texts/wire'

// The app's own server for the messaging pages: the user search, and a chat's first page of
// history; the rest of chat lives in IM.
export const messagingEndpoints = {
  '/app/userInfo/list': get(
    object(
      {
        sysNo: str(F('userId'), {
          min: 1,
          max: 20,
          pattern: '^\\s*\\d{1,18}\\s*$',
          description: F('enterValidField', { title: F('userId') }),
        }),
      },
      ['sysNo'],
    ),
    reply<FoundUser[]>(),
  ),
  // A conversation's newest page, as IM's own history read answers it (the chat's first bubbles).
  '/app/im/history': get(
    object(
      {
        conversationID: str(F('conversation'), { min: 1, max: 80 }),
        count: int(F('count'), { min: 1, max: 100 }),
      },
      ['conversationID'],
    ),
    reply<{ messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean }>(),
  ),
} as const
