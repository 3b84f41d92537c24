/*
 * Describes the requests that list, register and remove chat groups, with the limits on a group's
 * id and labels. Only `chatId` is required to register one.
 */
import { Array as ArrayOf } from '@sinclair/typebox'
import { get, postJson, reply } from '../define'
import type { ChatGroup } from '../records/chat-group'
import { object, str } from '../schema'
import { F } from '../../texts/wire'

/** The most labels one group carries. */
export const MAX_LABELS = 5
const GROUP_ID = '^[@#A-Za-z0-9_-]{1,48}$'
/**
 * One entry of `labelList`, an object holding the text rather than the bare text.
 */
const label = object({ name: str(F('groupTag'), { min: 1, max: 20 }) }, ['name'])

// The app's group directory; membership and messages live in IM.
export const groupEndpoints = {
  '/app/chat/list': get(
    object({ chatName: str(F('groupName'), { min: 1, max: 30 }) }, ['chatName']),
    reply<ChatGroup[]>(),
  ),
  '/app/chat/add': postJson(
    object(
      {
        chatAvatar: str(F('groupPicture'), { max: 500 }),
        chatId: str(F('groupId'), { min: 1, max: 48, pattern: GROUP_ID }),
        chatName: str(F('groupName'), { max: 30 }),
        labelList: ArrayOf(label, { title: F('groupTag'), maxItems: MAX_LABELS }),
      },
      ['chatId'],
      { additionalProperties: false },
    ),
    reply<null>(),
  ),
  '/app/chat/remove/getById': get(
    object({ ids: str(F('groupId'), { min: 1, max: 48, pattern: GROUP_ID }) }, ['ids']),
    reply<null>(),
  ),
} as const
