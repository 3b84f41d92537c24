import type { ImMessage } from '@/im/types'

// The chats open on a page stack, by conversation: what they have loaded (searched on the
// phone, also offline) and a way to bring one of their messages into view. Kept per stack, so
// one app (or one test) never sees another's pages.

export interface OpenChat {
  /** The conversation's name as its page shows it. */
  name(): string
  messages(): readonly ImMessage[]
  /** Scrolls to the message, loading older pages until it is there; false when it never came. */
  jumpTo(id: string): Promise<boolean>
}

const byStack = new WeakMap<object, Map<string, OpenChat>>()

function chatsOf(stack: object): Map<string, OpenChat> {
  let m = byStack.get(stack)
  if (!m) byStack.set(stack, (m = new Map()))
  return m
}

/** Registers an open chat; the answer takes it away again (only if still the one registered). */
export function registerOpenChat(stack: object, conversationID: string, chat: OpenChat): () => void {
  const open = chatsOf(stack)
  open.set(conversationID, chat)
  return () => {
    if (open.get(conversationID) === chat) open.delete(conversationID)
  }
}

export function openChatOf(stack: object, conversationID: string): OpenChat | undefined {
  return byStack.get(stack)?.get(conversationID)
}

/** Every open chat of the stack, by conversation. */
export function openChats(stack: object): [string, OpenChat][] {
  return [...(byStack.get(stack) ?? [])]
}
