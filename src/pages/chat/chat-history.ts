import type { Model } from '@/app/page'
import C from '@/texts/chat'
import type { ImClient } from '@/im/client'
import { ImClientError, type ImMessage, refusalText, TYPES } from '@/im/types'
import type { OutboxEntry } from '@/platform'
import { keepDraft as storeDraft } from './drafts'
import { timOf } from './im-access'
import { preparePicture } from './picture'
import { type Stamp, stampsOf } from './day-lines'
import TT from '@/texts/chat-tools'

// The relay writes a recall's notice in Chinese, whatever the reader's language; its ending tells it.
const RECALL_SUFFIX = C.entries.recalledBy[0].replace('{name}', '')

export { MAX_PICTURE_BYTES } from './picture'

/** The IM client's code for a file the upload service refused (its type, its size): sent again, it fails again. */
const FILE_REFUSED = 2005

/** The phone's own failure codes: no login, connection failed, dropped, timed out. */
const SESSION_CODES: number[] = [6010, 6011, 6012, 6014]

/** How long after sending one may take a message back (the relay's own rule). */
export const RECALL_WINDOW_MS = 2 * 60 * 1000

/** The wait that lets the new bubbles draw before the area scrolls to the last one. */
export const SCROLL_DELAY_MS = 200

export type ChatTarget = { conversationType: 'C2C' | 'GROUP'; to: string }

/** The quoted line of a reply: 「nick：first words」. */
export function quoteLine(m: ImMessage): string {
  const body =
    m.type === TYPES.MSG_TEXT
      ? String(m.payload?.text ?? '')
      : m.type === TYPES.MSG_IMAGE
        ? C('picture')
        : m.type === TYPES.MSG_AUDIO
          ? C('voice')
          : ''
  const words = [...body.replace(/\s+/g, ' ').trim()]
  const cut = words.length > 30 ? `${words.slice(0, 30).join('')}…` : words.join('')
  return C('quote', { nick: m.nick || m.from, text: cut })
}

type KeyStore = { get(key: string): string | null | undefined }

function hiddenKeyOf(store: KeyStore, conversationID: string): string {
  return `chat-hidden:${store.get('uid')}:${conversationID}`
}

/** The messages this user deleted from their own view of a conversation ("删除"). */
export function hiddenMessageIds(store: KeyStore, conversationID: string): string[] {
  try {
    const v = JSON.parse(store.get(hiddenKeyOf(store, conversationID)) || '[]')
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

type StampCache = { list: ImMessage[]; minute: number; map: Map<string, Stamp> }

/** Notice lines and voice messages carry no time of day. */
function carriesTime(m: ImMessage): boolean {
  if (m.type === TYPES.MSG_AUDIO) return false
  return !(m.type === TYPES.MSG_CUSTOM && m.fromRelay === true && m.payload?.extension)
}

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
  /** One-to-one: the other side has read up to this sequence. */
  peerReadSeq = 0
  /** Why each failed message failed, by ID ("" for a lost connection). */
  failReason: Record<string, string> = {}
  /** The connection banner: "连接中…" while the relay is away, "网络不可用" when nothing could load. */
  connection = ''
  /** The message a reply quotes, until it is sent or dropped. */
  quoting: ImMessage | null = null
  private loading = false
  /** Outbox messages being sent by this page, so a second pass does not send them again. */
  private readonly inFlight = new Set<string>()
  private outboxShown = false
  /** Messages whose file the upload service refused: resending cannot help them. */
  private readonly refusedFiles = new Set<string>()
  /** The last send failed because the IM session ended (not a refusal of the relay). */
  private sessionEnded = false
  /** Whether a page of history has come back from the relay (not only a failed try). */
  private fetched = false
  private stopWatching: (() => void) | undefined
  private readonly stamps: () => StampCache | undefined
  private readonly keepStamps: (c: StampCache) => void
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
    let stamps: StampCache | undefined
    this.stamps = () => stamps
    this.keepStamps = (c) => (stamps = c)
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
      // What was typed here and not yet acknowledged shows at once, even offline after a reload.
      if (!cursor) await this.showOutbox()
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
      if (!cursor) {
        this.fetched = true
        this.connection = ''
        void this.flushOutbox(tim)
      }
      if (typeof r.data.peerReadSeq === 'number')
        this.peerReadSeq = Math.max(this.peerReadSeq, r.data.peerReadSeq)
      this.enableRefresh = !r.data.isCompleted
      // Whatever arrived meanwhile (pushes, own sends) is merged, not replaced.
      const hidden = new Set(this.hiddenIds())
      this.msgList = mergeMessages(
        page.filter((m) => !hidden.has(m.ID)),
        this.msgList,
      )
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
      if (!cursor && !this.fetched) this.connection = C('offline')
    }
  }

  /**
   * A chat opened offline (or whose first page failed) loads its history when the phone is online
   * again, logging in to IM again if that login failed too. The answer stops the watching.
   */
  watchConnection(): () => void {
    this.stopWatching?.()
    const stop = this.host.platform.network.onOnline(() => void this.retryFirstPage())
    this.stopWatching = stop
    return stop
  }

  unwatchConnection(): void {
    this.stopWatching?.()
    this.stopWatching = undefined
  }

  /** The IM client's connection changed (its NET_STATE_CHANGE). */
  onNetState(data: unknown): void {
    const state = (data as { state?: string } | null)?.state
    if (state === 'disconnected') this.connection = C('connecting')
    else if (state === 'connected') {
      this.connection = this.fetched ? '' : this.connection
      if (!this.fetched) void this.retryFirstPage()
    }
  }

  private async retryFirstPage(): Promise<void> {
    if (this.fetched) return
    const tim = await timOf(this.host, { relogin: true })
    if (!tim || this.fetched) return
    // The cursor of a failed first page is still empty, so this asks for the newest page again.
    if (!this.nextReqMessageID) await this.getHistoryList()
  }

  private async firstOverHttp(): Promise<void> {
    try {
      const r = await this.host.api.call('/app/im/history', { conversationID: this.conversationID })
      // The socket's page came first: it is the fresher.
      if (r.code != 200 || !r.data || this.loaded) return
      const hidden = new Set(this.hiddenIds())
      this.msgList = mergeMessages(
        (r.data.messageList ?? []).filter((m) => !hidden.has(m.ID)),
        this.msgList,
      )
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
      this.sessionEnded = e instanceof ImClientError && SESSION_CODES.includes(e.code)
      // The relay's own refusals (a block, a limit) and the upload's say why; a lost connection stays silent.
      const refusedFile = e instanceof ImClientError && e.code === FILE_REFUSED
      if (refusedFile) this.refusedFiles.add(localId)
      const why = refusedFile ? e.message : refusalText(e)
      if (why) void this.host.$util.toast(why)
      this.failReason = { ...this.failReason, [localId]: why }
    }
    if (ok && localId in this.failReason) {
      const { [localId]: _kept, ...others } = this.failReason
      this.failReason = others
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
      void this.host.$util.toast(C('enterContent'))
      return
    }
    const quoted = this.quoting
    this.quoting = null
    // A reply carries the quoted message's first words over the answer.
    const text = quoted ? `${quoteLine(quoted)}\n${input.text}` : input.text
    input.text = ''
    storeDraft(this.host.platform.store, this.conversationID, '')
    await this.sendText(text)
  }

  /**
   * Makes and sends a text; answers whether it went out. It is kept in the outbox until the relay
   * answers, so a reload before that sends it again (the relay stores a repeat once).
   */
  async sendText(text: string): Promise<boolean> {
    const tim = await this.tim()
    if (!tim) return false
    const t = this.target()
    const made = tim.createTextMessage({ to: t.to, conversationType: t.conversationType, payload: { text } })
    const entry: OutboxEntry = {
      owner: this.owner(),
      clientMsgID: made.clientMsgID ?? made.ID,
      conversationID: this.conversationID,
      to: t.to,
      conversationType: t.conversationType,
      text,
      time: this.host.clock.now(),
    }
    // Written while the message goes, not before: the send does not wait for the disk, and the
    // entry is taken out only once written (a repeat after a reload is stored once by the relay).
    const kept = this.host.platform.outbox.put(entry).catch(() => undefined)
    return this.deliverKept(tim, made, kept)
  }

  private owner(): string {
    return String(this.host.platform.store.get('uid') ?? '')
  }

  /** Sends an outbox message; it leaves the outbox once the relay has answered either way. */
  private async deliverKept(tim: ImClient, made: ImMessage, kept?: Promise<void>): Promise<boolean> {
    const id = made.clientMsgID ?? made.ID
    this.inFlight.add(id)
    try {
      const ok = await this.deliver(tim, made)
      await kept
      // A refusal is final; only the session's end (the phone's own codes) leaves it waiting.
      if (ok || !this.sessionEnded) await this.host.platform.outbox.remove(id).catch(() => undefined)
      return ok
    } finally {
      this.inFlight.delete(id)
    }
  }

  /** The outbox messages of this conversation, shown as on their way. */
  private async showOutbox(): Promise<void> {
    if (this.outboxShown) return
    this.outboxShown = true
    const waiting = await this.waiting()
    const shown = waiting.map((e) => this.fromOutbox(e))
    if (shown.length) this.msgList = mergeMessages(this.msgList, shown)
  }

  private async waiting(): Promise<OutboxEntry[]> {
    try {
      const all = await this.host.platform.outbox.list(this.owner())
      return all.filter((e) => e.conversationID === this.conversationID)
    } catch {
      return []
    }
  }

  private fromOutbox(e: OutboxEntry): ImMessage {
    return {
      ID: e.clientMsgID,
      clientMsgID: e.clientMsgID,
      conversationID: e.conversationID,
      conversationType: e.conversationType,
      to: e.to,
      from: this.owner(),
      flow: 'out',
      nick: '',
      avatar: '',
      time: Math.floor(e.time / 1000),
      type: TYPES.MSG_TEXT,
      payload: { text: e.text },
      status: 'unSend',
      isRead: true,
    }
  }

  /** Sends what the outbox holds for this conversation, in the order it was typed, one by one. */
  private async flushOutbox(tim: ImClient): Promise<void> {
    for (const e of await this.waiting()) {
      if (this.inFlight.has(e.clientMsgID)) continue
      const made = tim.createTextMessage({
        to: e.to,
        conversationType: e.conversationType,
        payload: { text: e.text },
      })
      // The same message as before the reload: the relay answers a repeat with the stored one.
      made.ID = made.clientMsgID = e.clientMsgID
      made.time = Math.floor(e.time / 1000)
      if (!(await this.deliverKept(tim, made))) break
    }
  }

  /**
   * Picks one picture and sends it; cancelling sends nothing. A large one is shrunk first; one
   * that cannot go (not a picture, still too big) is refused here, at once, with the reason.
   */
  async sendImage(): Promise<boolean> {
    const files = await this.host.platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (!files?.length) return false
    const { media, loading } = this.host.platform
    const ready = await preparePicture(files[0]!, async (f, opts) => {
      loading.show(TT('preparingPicture'))
      try {
        return await media.compressImage(f, opts)
      } finally {
        loading.hide()
      }
    })
    if ('refused' in ready) {
      void this.host.$util.toast(ready.refused)
      return false
    }
    const file = ready.file
    const tim = await this.tim()
    if (!tim) return false
    const t = this.target()
    let id = ''
    const made = tim.createImageMessage({
      to: t.to,
      conversationType: t.conversationType,
      payload: { file: [file] },
      onProgress: (percent: number) => {
        if (id && id in this.pending) this.progress = { ...this.progress, [id]: percent }
      },
    })
    id = made.ID
    this.progress = { ...this.progress, [id]: 0 }
    return this.deliver(tim, made, file.path)
  }

  /** Sends a failed message again: the same message, so the service stores it once. */
  async resend(msg: ImMessage): Promise<boolean> {
    if (msg.status !== 'fail') return false
    // The upload service said no to this very file: it would say so again.
    if (this.refusedFiles.has(msg.ID)) {
      void this.host.$util.toast(this.failReason[msg.ID] || TT('pictureTooBig'))
      return false
    }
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

  /**
   * The mark under one's own message: on its way, acknowledged by the relay, read by the other
   * side (one-to-one), or failed with the reason. Others' messages and notices have none.
   */
  mark(msg: ImMessage): string {
    if (msg.flow !== 'out' || msg.fromRelay === true) return ''
    if (msg.status === 'unSend') return C('sending')
    if (msg.status === 'fail') {
      const why = this.failReason[msg.ID]
      return why ? C('sendFailedWhy', { why }) : C('sendFailedRetry')
    }
    const t = this.target()
    if (
      t.conversationType === TYPES.CONV_C2C &&
      typeof msg.sequence === 'number' &&
      msg.sequence <= this.peerReadSeq
    )
      return C('read')
    return C('delivered')
  }

  /** The other side read the conversation up to `readSeq`. */
  onPeerRead(ev: unknown): void {
    const d = (ev ?? {}) as { conversationID?: string; readSeq?: number }
    if (d.conversationID !== this.conversationID) return
    const seq = Number(d.readSeq)
    if (Number.isFinite(seq) && seq > this.peerReadSeq) this.peerReadSeq = seq
  }

  /** A message taken back (here or on the other side) becomes its notice line in place. */
  onRevoked(message: unknown): void {
    const m = message as ImMessage | undefined
    if (!m?.ID || m.conversationID !== this.conversationID) return
    if (!this.msgList.some((x) => x.ID === m.ID)) return
    this.msgList = this.msgList.map((x) => (x.ID === m.ID ? { ...m } : x))
  }

  /** The notice line of a taken-back message, as this user reads it; '' for anything else. */
  recallNotice(msg: ImMessage): string {
    if (msg.type !== TYPES.MSG_CUSTOM || msg.fromRelay !== true) return ''
    const ext = String(msg.payload?.extension ?? '')
    if (!ext.endsWith(RECALL_SUFFIX)) return ''
    if (msg.flow === 'out') return C('youRecalled')
    if (this.target().conversationType === TYPES.CONV_C2C) return C('peerRecalled')
    return C('recalledBy', { name: msg.nick || msg.from })
  }

  /** Whether one's own message may still be taken back: stored, and sent under two minutes ago. */
  canRecall(msg: ImMessage): boolean {
    return (
      msg.flow === 'out' &&
      msg.status === 'success' &&
      msg.fromRelay !== true &&
      this.host.clock.now() - Number(msg.time) * 1000 < RECALL_WINDOW_MS
    )
  }

  /** "撤回": the relay turns the message into a notice line for both sides. */
  async recall(msg: ImMessage): Promise<void> {
    const tim = await this.tim()
    if (!tim) return
    try {
      const r = await tim.revokeMessage(msg)
      this.onRevoked(r.data.message)
    } catch (e) {
      void this.host.$util.toast((e as Error)?.message || C('recallFailed'))
    }
  }

  /** "取消回复". */
  dropQuote(): void {
    this.quoting = null
  }

  /** The long-press menu of a message: 复制 (text), 回复, 删除 (for me), 撤回 (own, under 2 minutes). */
  async openMenu(msg: ImMessage): Promise<void> {
    if (msg.fromRelay === true || msg.status === 'unSend') return
    const text = msg.type === TYPES.MSG_TEXT ? String(msg.payload?.text ?? '') : ''
    const actions: [string, () => unknown][] = []
    if (text)
      actions.push([
        C('copy'),
        async () => {
          const clip = this.host.platform.clipboard
          if (!clip.available()) return void this.host.$util.toast(C('cannotCopy'))
          await clip.write(text)
          void this.host.$util.toast(C('copied'))
        },
      ])
    if (msg.status === 'success') actions.push([C('reply'), () => (this.quoting = msg)])
    actions.push([C('delete'), () => this.remove(msg)])
    if (this.canRecall(msg)) actions.push([C('recall'), () => this.recall(msg)])
    const i = await this.host.platform.actionSheet.open(actions.map((a) => a[0]))
    await actions[i]?.[1]()
  }

  /** "删除": gone from this phone's view of the conversation, not from the other side's. */
  remove(msg: ImMessage): void {
    this.msgList = this.msgList.filter((x) => x.ID !== msg.ID)
    const key = this.hiddenKey()
    const kept = this.hiddenIds()
    kept.push(msg.ID)
    this.host.platform.store.set(key, JSON.stringify(kept.slice(-500)))
  }

  private hiddenKey(): string {
    return hiddenKeyOf(this.host.platform.store, this.conversationID)
  }

  private hiddenIds(): string[] {
    return hiddenMessageIds(this.host.platform.store, this.conversationID)
  }

  /** The message a search led to, drawn marked until another is. */
  found = ''

  /**
   * Brings a message into view: loads older pages until it is in the list (or none are left),
   * marks it and scrolls to it. Answers whether it is there.
   */
  async jumpTo(id: string): Promise<boolean> {
    for (let tries = 0; tries < 100 && !this.msgList.some((m) => m.ID === id); tries++) {
      if (this.loading || !this.loaded) {
        await this.later(() => undefined, 100)
        continue
      }
      if (!this.enableRefresh) break
      await this.getHistoryList()
    }
    if (!this.msgList.some((m) => m.ID === id)) return false
    this.found = id
    this.scrollIntoView = `view${id}`
    return true
  }

  /** The day line over a message and its time of day, each '' when not shown. */
  stamp(msg: ImMessage): Stamp {
    const now = this.host.clock.now()
    const minute = Math.floor(now / 60_000)
    // Worked out once per list (and per minute, for 今天 and 昨天), not once per row; kept outside
    // the reactive state, since rows ask for it while they are drawn.
    let kept = this.stamps()
    if (kept?.list !== this.msgList || kept.minute !== minute) {
      kept = {
        list: this.msgList,
        minute,
        map: stampsOf(this.msgList, (m) => Number(m.time) * 1000, carriesTime, now),
      }
      this.keepStamps(kept)
    }
    return kept.map.get(msg.ID) ?? { day: '', time: '' }
  }

  /** Whether a message is one's own (styled on the right). */
  isOwn(msg: ImMessage): boolean {
    return msg.flow === 'out'
  }
}
