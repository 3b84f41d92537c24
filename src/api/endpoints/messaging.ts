import { get } from '../define'
import type { FoundUser } from '../records/messaging'
import type { ImMessage } from '../../im/types'

// The app's own server for the messaging pages: the user search, and a chat's first page of
// history; the rest of chat lives in IM.
export const messagingEndpoints = {
  '/app/userInfo/list': get<{ sysNo: string }, FoundUser[]>(),
  // A conversation's newest page, as IM's own history read answers it (the chat's first bubbles).
  '/app/im/history': get<
    { conversationID: string },
    { messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean }
  >(),
} as const
