import type { LocalStore } from '@/platform'

// What was typed in a conversation and not sent, kept on the phone per user and conversation;
// the conversation lists show it as "[草稿]".

const key = (uid: string, conversationID: string) => `chat-draft:${uid}:${conversationID}`

/** The longest draft kept; the input itself takes no more. */
const MAX_DRAFT = 2000

export function readDraft(store: LocalStore, conversationID: string): string {
  return String(store.get(key(String(store.get('uid') ?? ''), conversationID)) ?? '')
}

export function keepDraft(store: LocalStore, conversationID: string, text: string): void {
  const k = key(String(store.get('uid') ?? ''), conversationID)
  if (text.trim()) store.set(k, text.slice(0, MAX_DRAFT))
  else store.remove(k)
}
