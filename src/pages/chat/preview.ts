import type { Conversation, ImMessage } from '@/im/types'
import T from '@/texts/chat'
import { replyText } from '@/util/reply-text'
import type { BubbleKind } from '@/components/chat/bubble'

export type { BubbleKind }

// The texts the messaging screens derive from IM records: the one-line preview of a
// conversation's last message, a bubble's content, the relative time and the count badge.

const MINUTE = 60
const HOUR = 3600
const DAY = 86400

/** The preview line of a conversation; empty when it has no last message or one not drawn. */
export function lastMessagePreview(conv: Pick<Conversation, 'lastMessage'> | undefined): string {
  const m = conv?.lastMessage
  if (!m) return ''
  switch (m.type) {
    case 'TIMTextElem':
      return String(m.payload?.text ?? '')
    case 'TIMImageElem':
      return T('picture')
    case 'TIMSoundElem':
      return T('voice')
    case 'TIMCustomElem': {
      // Notices and call records are the relay's; a member's custom message is not drawn.
      if (m.fromRelay !== true) return ''
      const ext = String(m.payload?.extension ?? '')
      if (!ext) return T('voiceCall')
      // Only the first mention of the sender becomes the nickname, as group tips name them once.
      const from = String(m.fromAccount ?? '')
      return from ? ext.replace(from, String(m.nick ?? '')) : ext
    }
    default:
      return ''
  }
}

function isCallInvite(data: unknown): boolean {
  try {
    const parsed = JSON.parse(String(data ?? ''))
    return parsed != null && parsed.actionType == 1
  } catch {
    return false
  }
}

/** What a chat bubble shows: text (also call records and notices), a picture, or nothing. */
export function bubbleOf(msg: Pick<ImMessage, 'type' | 'payload' | 'fromRelay'>): {
  kind: BubbleKind
  text: string
} {
  switch (msg.type) {
    case 'TIMTextElem':
      return { kind: 'text', text: String(msg.payload?.text ?? '') }
    case 'TIMImageElem':
      return { kind: 'image', text: '' }
    case 'TIMCustomElem': {
      if (msg.fromRelay !== true) return { kind: 'empty', text: '' }
      const ext = String(msg.payload?.extension ?? '')
      if (ext) return { kind: 'text', text: replyText(ext) }
      return { kind: 'text', text: isCallInvite(msg.payload?.data) ? T('voiceCall') : T('callEnded') }
    }
    default:
      return { kind: 'empty', text: '' }
  }
}

/** The bubble's picture (variant 1) and the address the preview opens (variant 0). */
export function imageOf(msg: Pick<ImMessage, 'payload'>): { shown: string; full: string } {
  const list: { imageUrl?: string }[] = Array.isArray(msg.payload?.imageInfoArray)
    ? msg.payload.imageInfoArray
    : []
  const full = String(list[0]?.imageUrl ?? '')
  return { shown: String(list[1]?.imageUrl ?? full), full: full || String(list[1]?.imageUrl ?? '') }
}

/** How long ago a moment was, as the kit's relative-time filter words it. */
export function timeFrom(ms: number, nowMs: number): string {
  if (!Number.isFinite(ms) || ms <= 0) return ''
  const s = Math.max(0, Math.floor((nowMs - ms) / 1000))
  if (s < 5 * MINUTE) return T('justNow')
  if (s < HOUR) return T('minutesAgo', { n: Math.floor(s / MINUTE) })
  if (s < DAY) return T('hoursAgo', { n: Math.floor(s / HOUR) })
  if (s < 30 * DAY) return T('daysAgo', { n: Math.floor(s / DAY) })
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The count badge's text: nothing at 0, "99+" above the maximum. */
export function countBadge(n: unknown, max = 99): string {
  const v = Math.floor(Number(n) || 0)
  if (v <= 0) return ''
  return v > max ? `${max}+` : String(v)
}
