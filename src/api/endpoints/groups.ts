import { get, postJson } from '../define'
import type { ChatGroup, ChatGroupAdd } from '../records/chat-group'

// The app's group directory; membership and messages live in IM.
export const groupEndpoints = {
  '/app/chat/list': get<{ chatName: string }, ChatGroup[]>(),
  '/app/chat/add': postJson<ChatGroupAdd, null>(),
  '/app/chat/remove/getById': get<{ ids: string }, null>(),
} as const
