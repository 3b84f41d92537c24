import { Page } from '@/app/page'
import type { ImClient } from '@/im/client'
import { ImClientError, type ImMessage, type MessageSearchResult, refusalText, TYPES } from '@/im/types'
import T from '@/texts/chat-tools'
import { hiddenMessageIds } from './chat-history'
import { clockOf, dayLabel } from './day-lines'
import { timOf } from './im-access'
import { openChatOf, openChats } from './open-chats'

/** One message found, with its conversation. */
export interface Hit {
  conversationID: string
  conversationName: string
  message: ImMessage
}

/** The longest words the relay searches for. */
export const MAX_KEYWORD = 50

const isText = (m: ImMessage) => m.type === TYPES.MSG_TEXT && m.fromRelay !== true

/** Newest first: by sequence where both have one, else by time; one still on its way is newest. */
function newerFirst(a: Hit, b: Hit): number {
  const sa = a.message.sequence
  const sb = b.message.sequence
  if (typeof sa === 'number' && typeof sb === 'number') return sb - sa
  return Number(b.message.time) - Number(a.message.time)
}

/** The union of two lists of hits by message, newest first. */
export function mergeHits(a: Hit[], b: Hit[]): Hit[] {
  const byId = new Map<string, Hit>()
  for (const h of [...a, ...b]) byId.set(h.message.ID, h)
  return [...byId.values()].sort(newerFirst)
}

/** Whether a message's text holds the words, Latin letters in either case. */
export function matches(m: ImMessage, keyword: string): boolean {
  return (
    isText(m) &&
    String(m.payload?.text ?? '')
      .toLowerCase()
      .includes(keyword.toLowerCase())
  )
}

/**
 * "查找聊天记录": the text of messages, in one conversation (from its chat) or in all of the
 * user's. What the open chats have loaded is searched on the phone at once, also offline; the
 * relay's stored history follows a page at a time. A hit opens its chat at the message.
 */
export default class SearchMessagesPage extends Page {
  keyword = ''
  hits: Hit[] = []
  /** Whether a search has been made (the empty state shows only after one). */
  searched = false
  loading = false
  /** Whether the relay has no more pages for this search. */
  completed = true
  /** Why the relay's part is missing: offline, a limit, a failure. */
  notice = ''
  private cursor = 0
  private asked = ''
  private run = 0

  /** The conversation searched in; '' for all of the user's. */
  get conversationID(): string {
    return this.query.conversationID ?? ''
  }

  onLoad() {
    this.setTitle(T('searchTitle'))
    // Come from the app's search with its words: searched at once.
    if (this.query.keyword) {
      this.keyword = this.query.keyword
      return this.search()
    }
  }

  setKeyword(v: string) {
    this.keyword = v
  }

  get summary(): string {
    if (!this.searched || this.loading) return ''
    return this.hits.length ? T('hitCount', { n: this.hits.length }) : T('noHits')
  }

  async search(): Promise<void> {
    const keyword = this.keyword.trim()
    if (!keyword) {
      void this.$util.toast(T('enterKeyword'))
      return
    }
    const run = ++this.run
    this.asked = [...keyword].slice(0, MAX_KEYWORD).join('')
    this.searched = true
    this.notice = ''
    this.cursor = 0
    this.completed = false
    this.hits = this.localHits(this.asked)
    await this.fetch(run)
  }

  /** The next page of the relay's results, when the list's end comes into view. */
  more(): Promise<void> | undefined {
    if (this.loading || this.completed || !this.searched) return undefined
    return this.fetch(this.run)
  }

  private localHits(keyword: string): Hit[] {
    const chats = this.conversationID
      ? ([[this.conversationID, openChatOf(this.router, this.conversationID)]] as const)
      : openChats(this.router)
    const out: Hit[] = []
    for (const [conversationID, chat] of chats) {
      if (!chat) continue
      const name = chat.name()
      for (const m of chat.messages())
        if (matches(m, keyword))
          out.push({ conversationID, conversationName: name || (m.flow === 'in' ? m.nick : ''), message: m })
    }
    return out.sort(newerFirst)
  }

  private async fetch(run: number): Promise<void> {
    this.loading = true
    try {
      const tim = await timOf(this)
      if (run !== this.run) return
      if (!tim) {
        this.notice = T('offlineLocal')
        this.completed = true
        return
      }
      const r = await this.ask(tim)
      if (run !== this.run) return
      const found = r.resultList.filter((h) => !this.hiddenIn(h.conversationID).has(h.message.ID))
      this.hits = mergeHits(this.hits, found)
      this.cursor = r.cursor
      this.completed = r.isCompleted || !r.resultList.length
    } catch (e) {
      if (run !== this.run) return
      this.completed = true
      // A refusal (a limit) says why; a lost connection leaves what the phone found.
      this.notice =
        refusalText(e) ||
        (e instanceof ImClientError && e.code >= 6000 ? T('offlineLocal') : T('searchFailed'))
    } finally {
      if (run === this.run) this.loading = false
    }
  }

  private async ask(
    tim: ImClient,
  ): Promise<{ resultList: MessageSearchResult[]; cursor: number; isCompleted: boolean }> {
    const r = await tim.searchMessages({
      keyword: this.asked,
      ...(this.conversationID ? { conversationID: this.conversationID } : {}),
      ...(this.cursor ? { cursor: this.cursor } : {}),
    })
    return r.data
  }

  private hiddenIn(conversationID: string): Set<string> {
    return new Set(hiddenMessageIds(this.platform.store, conversationID))
  }

  /** The text of a hit's message, one line. */
  text(h: Hit): string {
    return String(h.message.payload?.text ?? '').replace(/\s+/g, ' ')
  }

  when(h: Hit): string {
    const ms = Number(h.message.time) * 1000
    const now = this.clock.now()
    const day = dayLabel(ms, now)
    return day === T('today') ? clockOf(ms) : day
  }

  /**
   * Opens the hit's chat at its message: the chat already open under this page is gone back to,
   * any other is opened with the message to scroll to.
   */
  async open(h: Hit): Promise<void> {
    const group = h.conversationID.startsWith('GROUP')
    const peer = h.conversationID.slice(group ? 5 : 3)
    const path = group ? 'pages/chat/group-chat-content' : 'pages/chat/chat'
    const key = group ? 'id' : 'targetId'
    const stack = this.router.stack
    const below = stack.length - 2
    let at = -1
    for (let i = below; i >= 0; i--)
      if (stack[i]!.route.path === path && stack[i]!.query[key] === peer) {
        at = i
        break
      }
    const chat = openChatOf(this.router, h.conversationID)
    if (at >= 0 && chat) {
      await this.router.back(stack.length - 1 - at)
      if (!(await chat.jumpTo(h.message.ID))) void this.$util.toast(T('notLoadedAnyMore'))
      return
    }
    await this.router.navigate(path, { [key]: peer, at: h.message.ID })
  }
}
