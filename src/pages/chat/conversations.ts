import type { Model } from '@/app/page'
import T from '@/texts/chat'
import type { Conversation, ImFriend } from '@/im/types'
import { TYPES } from '@/im/types'
import { countBadge, lastMessagePreview, timeFrom } from './preview'
import { timOf } from './im-access'

/** A friend of the friend list with its conversation, when the service has one. */
export type FriendWithConversation = ImFriend & { conversation?: Conversation }

/** The row texts every conversation list shows; a kept draft stands for the last message. */
export function rowOf(conv: Conversation, nowMs: number, draft = '') {
  const c2c = conv.type === TYPES.CONV_C2C
  return {
    avatar: (c2c ? conv.userProfile?.avatar : conv.groupProfile?.avatar) ?? '',
    name: (c2c ? conv.userProfile?.nick || conv.userProfile?.userID : conv.groupProfile?.name) ?? '',
    preview: draft.trim()
      ? T('draft', { text: draft.replace(/\s+/g, ' ').trim() })
      : lastMessagePreview(conv),
    time: conv.lastMessage ? timeFrom(Number(conv.lastMessage.lastTime) * 1000, nowMs) : '',
    badge: countBadge(conv.unreadCount),
  }
}

/** The row texts of a friend: its conversation's, or "暂无消息" for a friend never talked to. */
export function friendRowOf(f: FriendWithConversation, nowMs: number) {
  const c = f.conversation
  return {
    avatar: f.profile?.avatar ?? '',
    name: f.profile?.nick || f.userID,
    preview: c ? lastMessagePreview(c) : T('noMessages'),
    time: c?.lastMessage ? timeFrom(Number(c.lastMessage.lastTime) * 1000, nowMs) : '',
    badge: c ? countBadge(c.unreadCount) : '',
  }
}

const shown = (c: Conversation) => c?.type === TYPES.CONV_C2C || c?.type === TYPES.CONV_GROUP

/** Where a tap on a conversation leads: the one-to-one chat or the group's chat. */
export function openConversation(m: Model, conv: Conversation) {
  if (conv.type === TYPES.CONV_C2C)
    return m.router.navigate('pages/chat/chat', { targetId: conv.userProfile?.userID ?? '' })
  return m.router.navigate('pages/chat/group-chat-content', { id: conv.groupProfile?.groupID ?? '' })
}

/** All conversations, one-to-one and group, in the service's order; system kinds are dropped. */
export async function queryConversations(m: Model): Promise<Conversation[] | undefined> {
  const tim = await timOf(m)
  if (!tim) return undefined
  try {
    const r = await tim.getConversationList()
    return (r.data.conversationList ?? []).filter(shown)
  } catch {
    return undefined
  }
}

/** One-to-one conversations with users who are not friends, in the order the check answers. */
export async function queryTempConversations(m: Model): Promise<Conversation[] | undefined> {
  const tim = await timOf(m)
  if (!tim) return undefined
  try {
    const r = await tim.getConversationList({ type: TYPES.CONV_C2C })
    const c2c = (r.data.conversationList ?? []).filter((c) => c.type === TYPES.CONV_C2C)
    const ids = c2c.map((c) => c.userProfile?.userID ?? '').filter(Boolean)
    if (!ids.length) return []
    const check = await tim.checkFriend({ userIDList: ids, type: TYPES.SNS_CHECK_TYPE_SINGLE })
    const out: Conversation[] = []
    for (const e of check.data.successUserIDList ?? []) {
      if (e.relation === TYPES.SNS_TYPE_A_WITH_B) continue
      const conv = c2c.find((c) => c.userProfile?.userID === e.userID)
      if (conv) out.push(conv)
    }
    return out
  } catch {
    return undefined
  }
}

/** Every friend with the state of its conversation, in the friend list's order. */
export async function queryFriendConversations(m: Model): Promise<FriendWithConversation[] | undefined> {
  const tim = await timOf(m)
  if (!tim) return undefined
  try {
    const friends = (await tim.getFriendList()).data ?? []
    if (!friends.length) return []
    const r = await tim.getConversationList(friends.map((f) => `C2C${f.userID}`))
    const convs = r.data.conversationList ?? []
    return friends.map((f) => ({
      ...f,
      conversation: convs.find((c) => c.conversationID === `C2C${f.userID}`),
    }))
  } catch {
    return undefined
  }
}
