import { Array as ArrayOf } from '@sinclair/typebox'
import { get, postJson, reply } from '../define'
import type { ChatGroup } from '../records/chat-group'
import { object, str } from '../schema'

/** The most labels one group carries. */
export const MAX_LABELS = 5
const GROUP_ID = '^[@#A-Za-z0-9_-]{1,48}$'
const label = object({ name: str('群聊标签', { min: 1, max: 20 }) }, ['name'])

// The app's group directory; membership and messages live in IM.
export const groupEndpoints = {
  '/app/chat/list': get(
    object({ chatName: str('群聊名称', { min: 1, max: 30 }) }, ['chatName']),
    reply<ChatGroup[]>(),
  ),
  '/app/chat/add': postJson(
    object(
      {
        chatAvatar: str('群聊头像', { max: 500 }),
        chatId: str('群聊ID', { min: 1, max: 48, pattern: GROUP_ID }),
        chatName: str('群聊名称', { max: 30 }),
        labelList: ArrayOf(label, { title: '群聊标签', maxItems: MAX_LABELS }),
      },
      ['chatId'],
      { additionalProperties: false },
    ),
    reply<null>(),
  ),
  '/app/chat/remove/getById': get(
    object({ ids: str('群聊ID', { min: 1, max: 48, pattern: GROUP_ID }) }, ['ids']),
    reply<null>(),
  ),
} as const
