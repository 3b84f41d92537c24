import type { Model } from '@/app/page'
import type { ImClient } from '@/im/client'
import { type ImMessage, refusalText, TYPES } from '@/im/types'
import { timOf } from './im-access'

/** The wait that lets the new bubbles draw before the area scrolls to the last one. */
export const SCROLL_DELAY_MS = 200

export type ChatTarget = { conversationType: 'C2C' | 'GROUP'; to: string }

const orderOf = (m: ImMessage) => (typeof m.sequence === 'number' ? m.sequence : Number.POSITIVE_INFINITY)

/**
 * The union of two message lists by `ID`, oldest first: stored messages by their sequence, those
 * still on their way (no sequence yet) after them in the order they were made. A later copy of a
 * message replaces an earlier one, so a message is shown once however it arrived.
 */
export function mergeMessages(a: ImMessage[], b: ImMessage[]): ImMessage[] {
  const byId = new Map<string, ImMessage>()
  for (const m of a) if (m?.ID) byId.set(m.ID, m)
  for (const m of b) if (m?.ID) byId.set(m.ID, m)
  const list = [...byId.values()]
  const pos = new Map(list.map((m, i) => [m, i]))
  return list.sort((x, y) => orderOf(x) - orderOf(y) || pos.get(x)! - pos.get(y)!)
}

/**
 * One conversation's message history as a chat page holds it: paging towards older messages,
 * messages arriving while open, read marks, sending with a visible failed state and resending,
 * and the anchor the message area scrolls to. The one-to-one chat and the group chat share it.
 */
export class ChatHistory {
  msgList: ImMessage[] = []
  /** Cursor of the next page of older messages; empty before the first load. */
  nextReqMessageID = ''
  /** Whether pulling the area down loads older messages (the service has more). */
  enableRefresh = false
  refresherTriggered = false
  /** "view" + the ID of the message the area scrolls to. */
  scrollIntoView = ''
  /** Whether the first page has come back (or failed to). */
  loaded = false
  /** Addresses of pictures still being sent, by message ID, for their bubbles. */
  pending: Record<string, string> = {}
  /** How far each picture on its way has gone up, 0–100, by message ID. */
  progress: Record<string, number> = {}
  private loading = false
  private readonly drafts: (id: string) => ImMessage | undefined
  private readonly keepDraft: (m: ImMessage) => void

  constructor(
    private readonly host: Model,
    /** Read each time, so a page that learns its target late still talks to the right one. */
    private readonly target: () => ChatTarget,
    /** How long a history page waits before the indicator goes and the area scrolls. */
    private readonly historyDelayMs = SCROLL_DELAY_MS,
    /** Whether the first page may come over HTTP (the one-to-one chat's does). */
    private readonly overHttp = false,
  ) {
    // The made messages stay outside the page's reactive state: the IM client keeps their files
    // by identity, so a resend must hand it the very object it made.
    const made = new Map<string, ImMessage>()
    this.drafts = (id) => made.get(id)
    this.keepDraft = (m) => made.set(m.ID, m)
  }

  get conversationID(): string {
    const t = this.target()
    return `${t.conversationType === TYPES.CONV_GROUP ? 'GROUP' : 'C2C'}${t.to}`
  }

  private tim(): Promise<ImClient | undefined> {
    return timOf(this.host)
  }

  private later(fn: () => void, ms = SCROLL_DELAY_MS): Promise<void> {
    return new Promise((resolve) =>
      this.host.clock.setTimeout(() => {
        fn()
        resolve()
      }, ms),
    )
  }

  private scrollToLast(): void {
    const last = this.msgList[this.msgList.length - 1]
    if (last) this.scrollIntoView = `view${last.ID}`
  }

  /** `getHistoryList`: the first page, or the next older one in front of what is shown. */
  async getHistoryList(): Promise<void> {
    if (this.loading) return
    this.loading = true
    this.refresherTriggered = true
    const cursor = this.nextReqMessageID
    // The newest page comes over HTTP too (a link's start script asked for it already), while
    // the socket still logs in; the socket's page then merges in by ID.
    if (!cursor && !this.loaded && this.overHttp) void this.firstOverHttp()
    try {
      const tim = await this.tim()
      if (!tim) return
      let r
      try {
        r = await tim.getMessageList({
          conversationID: this.conversationID,
          ...(cursor ? { nextReqMessageID: cursor } : {}),
        })
      } catch {
        // The indicator stays, as the list and the cursor do; a new pull tries again.
        return
      }
      const page = r.data.messageList ?? []
      this.enableRefresh = !r.data.isCompleted
      // Whatever arrived meanwhile (pushes, own sends) is merged, not replaced.
      this.msgList = mergeMessages(page, this.msgList)
      this.markRead(tim)
      this.nextReqMessageID = r.data.nextReqMessageID ?? ''
      this.loaded = true
      await this.later(() => {
        this.refresherTriggered = false
        // After a page of older messages the anchor stays, so the area does not move.
        if (!cursor) this.scrollToLast()
      }, this.historyDelayMs)
    } finally {
      this.loading = false
      if (!this.loaded && !cursor) this.loaded = true
    }
  }

  private async firstOverHttp(): Promise<void> {
    try {
      const r = await this.host.api.call('/app/im/history', { conversationID: this.conversationID })
      // The socket's page came first: it is the fresher.
      if (r.code != 200 || !r.data || this.loaded) return
      this.msgList = mergeMessages(r.data.messageList ?? [], this.msgList)
      this.enableRefresh = !r.data.isCompleted
      this.nextReqMessageID = r.data.nextReqMessageID ?? ''
      this.loaded = true
      this.scrollToLast()
    } catch {
      // The socket's page still comes.
    }
  }

  /** Pulling the area, or reaching its top: the next older page while there is one. */
  loadOlder(): Promise<void> | undefined {
    if (!this.enableRefresh || this.loading) return undefined
    return this.getHistoryList()
  }

  private markRead(tim: ImClient): void {
    tim.setMessageRead({ conversationID: this.conversationID }).catch(() => undefined)
  }

  /** `onMessageReceived`: this conversation's new messages once each; the conversation read again. */
  async onMessageReceived(ev: unknown): Promise<void> {
    const tim = this.host.store.$tim as ImClient | null
    if (tim) this.markRead(tim)
    const all = (ev as { data?: ImMessage[] })?.data
    const mine = (Array.isArray(all) ? all : []).filter((m) => m?.conversationID === this.conversationID)
    if (!mine.length) return
    this.msgList = mergeMessages(this.msgList, mine)
    await this.later(() => this.scrollToLast())
  }

  /** Sends a made message: its bubble shows at once, then as sent or as failed. */
  private async deliver(tim: ImClient, made: ImMessage, preview?: string): Promise<boolean> {
    this.keepDraft(made)
    if (preview) this.pending = { ...this.pending, [made.ID]: preview }
    this.show({ ...made, status: 'unSend' })
    const localId = made.ID
    let ok = true
    try {
      await tim.sendMessage(made)
    } catch (e) {
      ok = false
      // The relay's own refusals (a block, a limit) say why; a lost connection stays silent.
      const why = refusalText(e)
      if (why) void this.host.$util.toast(why)
    }
    // The client updates the made message in place; the list gets a fresh copy of it.
    this.replace(localId, { ...made, ID: ok ? made.ID : localId, status: ok ? 'success' : 'fail' })
    if (ok) {
      this.keepDraft(made)
      const { [localId]: _gone, ...rest } = this.pending
      this.pending = rest
      const { [localId]: _done, ...left } = this.progress
      this.progress = left
    }
    await this.later(() => this.scrollToLast())
    return ok
  }

  private show(m: ImMessage): void {
    this.msgList = mergeMessages(this.msgList, [m])
  }

  private replace(id: string, m: ImMessage): void {
    const rest = this.msgList.filter((x) => x.ID !== id && x.ID !== m.ID)
    this.msgList = mergeMessages(rest, [m])
  }

  /**
   * "发送" from a page's input: an empty input asks for content; blanks alone are sent as they are.
   * The input empties at once; a failed message stays in the list to be sent again.
   */
  async sendDraft(input: { text: string }): Promise<void> {
    if (input.text === '') {
      void this.host.$util.toast('请输入内容')
      return
    }
    const text = input.text
    input.text = ''
    await this.sendText(text)
  }

  /** Makes and sends a text; answers whether it went out. */
  async sendText(text: string): Promise<boolean> {
    const tim = await this.tim()
    if (!tim) return false
    const t = this.target()
    const made = tim.createTextMessage({ to: t.to, conversationType: t.conversationType, payload: { text } })
    return this.deliver(tim, made)
  }

  /** Picks one picture and sends it; cancelling sends nothing. */
  async sendImage(): Promise<boolean> {
    const files = await this.host.platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (!files?.length) return false
    const tim = await this.tim()
    if (!tim) return false
    const t = this.target()
    let id = ''
    const made = tim.createImageMessage({
      to: t.to,
      conversationType: t.conversationType,
      payload: { file: files },
      onProgress: (percent: number) => {
        if (id && id in this.pending) this.progress = { ...this.progress, [id]: percent }
      },
    })
    id = made.ID
    this.progress = { ...this.progress, [id]: 0 }
    return this.deliver(tim, made, files[0]!.path)
  }

  /** Sends a failed message again: the same message, so the service stores it once. */
  async resend(msg: ImMessage): Promise<boolean> {
    if (msg.status !== 'fail') return false
    const made = this.drafts(msg.ID)
    const tim = await this.tim()
    if (!made || !tim) return false
    made.status = 'fail'
    return this.deliver(tim, made, this.pending[msg.ID])
  }

  /** Shows a message sent elsewhere on this page (the voice panel) and scrolls to it. */
  async append(m: ImMessage): Promise<void> {
    this.show(m)
    await this.later(() => this.scrollToLast())
  }

  /** Whether a message is one's own (styled on the right). */
  isOwn(msg: ImMessage): boolean {
    return msg.flow === 'out'
  }
}
