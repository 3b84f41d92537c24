import { get } from '../define'
import type { FoundUser } from '../records/messaging'

// The app's own server for the messaging pages: only the user search; chat lives in IM.
export const messagingEndpoints = {
  '/app/userInfo/list': get<{ sysNo: string }, FoundUser[]>(),
} as const
