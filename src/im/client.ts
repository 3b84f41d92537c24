/*
 * Puts one relay connection on the 'im' channel behind promises for requests and named events for
 * pushes. Requests pass through `call`, and pushes through `onPush`, which turns them into events
 * for the listeners. `lastSeq` and `seen` are shared by login, push and catch-up so that a message
 * that comes by two ways is announced once: a resumed login asks for what came after `lastSeq`,
 * and new message and unread pushes queue until that is delivered. To send, a page makes a message
 * with one of the create methods and passes that same object to `sendMessage`, which looks up its
 * waiting file by object identity.
 */
import type { Clock } from '@/platform'
import { type LogFn, RelayConnection, type SocketFactory, systemClock } from './connection'
import { debug } from '@/util/log'
import {
  type Conversation,
  type ConversationType,
  EVENT,
  type FriendApplication,
  type GroupApplication,
  type GroupMember,
  ImClientError,
  type ImEvent,
  type ImEventName,
  type ImFriend,
  type ImGroup,
  type ImListener,
  type ImMessage,
  type ImReply,
  type MessageSearchResult,
  TYPES,
  UPLOAD_PLUGIN,
  type UploadPlugin,
} from './types'
import T from '@/texts/im-client'

// The IM client the messaging pages use. Every operation answers `{ data }` or rejects with an
// ImClientError whose message a page may show.

export interface ImClientOptions {
  SDKAppID: number
  /** The relay's WebSocket address, e.g. "ws://127.0.0.1:5180/im". */
  url: string | (() => string)
  WebSocket: SocketFactory
  clock?: Clock
  /** Where log lines go; the level set with `setLogLevel` filters them. */
  logger?: (line: string) => void
  requestTimeoutMs?: number
}

interface MessageOptions<P> {
  to: string
  conversationType: ConversationType | string
  payload: P
}

/** What a picker answered: a path, a list, or one of the shapes mini-program pickers use. */
type Picked = {
  path?: unknown
  tempFilePath?: unknown
  tempFilePaths?: unknown
  tempFiles?: unknown
  size?: unknown
}

/** Friend applications as the relay sends them, at login and in a push. */
interface ApplicationsUpdate {
  friendApplicationList?: FriendApplication[]
  unreadCount?: number
}

/** The relay's login reply, and its sync reply (`messages`, `syncSeq`, `more`); docs/im-protocol.md. */
interface OnlineReply {
  /**
   * `seq` sets the starting point on a fresh login; `syncSeq` moves it on after a resumed login
   * and after each sync reply.
   */
  seq?: number
  unreadTotal?: number
  friendApplications?: ApplicationsUpdate
  messages?: ImMessage[]
  syncSeq?: number
  more?: boolean
}

/**
 * What the upload needs but the message itself does not carry. A missing path is accepted when the
 * message is made and refused only when it is sent.
 */
type PendingFile =
  | { kind: 'image'; path: string | undefined; size: number; onProgress?: (percent: number) => void }
  | { kind: 'audio'; path: string | undefined; duration: number; size: number }

/** Ids of messages already handed to listeners; bounded, the oldest are forgotten first. */
const SEEN_LIMIT = 5000

/**
 * The time in base 36 plus up to eight random characters, so two messages made in the same
 * millisecond still differ.
 */
function localId(): string {
  return `local-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
}

/** The local address inside whatever the image picker answered. */
function pickedPath(picked: unknown): string | undefined {
  if (!picked) return undefined
  if (typeof picked === 'string') return picked
  // Lists are followed to their first entry and a direct path wins over a list: { tempFilePaths:
  // ['a.png', 'b.png'] } gives 'a.png'. An unknown shape gives undefined, which `uploadFile` later
  // reports as no picture chosen.
  if (Array.isArray(picked)) return pickedPath(picked[0])
  const file = picked as Picked
  if (typeof file.path === 'string') return file.path
  if (typeof file.tempFilePath === 'string') return file.tempFilePath
  if (Array.isArray(file.tempFilePaths)) return pickedPath(file.tempFilePaths[0])
  if (Array.isArray(file.tempFiles)) return pickedPath(file.tempFiles[0])
  return undefined
}

export class ImClient {
  readonly SDKAppID: number
  private conn: RelayConnection
  private clock: Clock
  private listeners = new Map<string, Set<ImListener>>()
  private plugins: Record<string, unknown> = {}
  /**
   * Keyed by the message object, so a draft the page drops takes its entry with it. A copy of a
   * draft has no file here and would be sent without an upload.
   */
  private files = new WeakMap<ImMessage, PendingFile>()
  /**
   * By default level 0 lines, such as the one for each request, are left out.
   */
  private logLevel = 1
  private logger: (line: string) => void
  /**
   * True from SDK_READY until logout or the loss of the session. A dropped connection that may
   * still resume leaves it true and only raises NET_STATE_CHANGE.
   */
  private ready = false
  /**
   * Kept after success too, so logging in again as the same user gets the same answer without
   * another request.
   */
  private loginPromise: Promise<ImReply<{ repeatLogin: boolean }>> | undefined
  /**
   * The highest message sequence taken in so far. It only grows within a session; a fresh login
   * sets it anew.
   */
  private lastSeq = 0
  private seen = new Set<string>()
  private syncing = false
  /**
   * Pushes that arrived during catch-up, in order of arrival.
   */
  private held: { name: string; data: unknown }[] = []
  /**
   * Undefined means nothing has been announced in this session, so even a first total of 0 raises
   * the event.
   */
  private lastUnread: number | undefined
  /**
   * The last known application list as JSON, compared after a resumed login to tell whether it
   * changed while away.
   */
  private lastApps = ''

  constructor(opts: ImClientOptions) {
    this.SDKAppID = opts.SDKAppID
    this.clock = opts.clock ?? systemClock
    this.logger = opts.logger ?? ((line) => debug(line))
    const log: LogFn = (level, ...parts) => this.log(level, ...parts)
    this.conn = new RelayConnection({
      url: opts.url,
      WebSocket: opts.WebSocket,
      clock: this.clock,
      channel: 'im',
      log,
      requestTimeoutMs: opts.requestTimeoutMs,
      onPush: (name, data) => this.onPush(name, data),
      onOnline: (reply, resumed) => this.onOnline(reply, resumed),
      onOffline: () => this.emit(EVENT.NET_STATE_CHANGE, { state: 'disconnected' }),
      onLost: (err) => this.lost(err),
    })
  }

  // ---- events, plug-ins, log ------------------------------------------------------------------

  /** Subscribes; the same function subscribed twice still hears each event once. */
  on<T = unknown>(event: ImEventName | string, fn: ImListener<T>): void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(fn as ImListener)
  }

  off<T = unknown>(event: ImEventName | string, fn: ImListener<T>): void {
    // Only the very function that was passed to `on` is found; a new closure with the same body is
    // not.
    this.listeners.get(event)?.delete(fn as ImListener)
  }

  private emit<T>(name: ImEventName, data: T): void {
    const event: ImEvent<T> = { name, data }
    // Works on a copy, so a listener that subscribes or unsubscribes while handling the event does
    // not alter this round.
    for (const fn of [...(this.listeners.get(name) ?? [])]) {
      try {
        // Each listener has its own try: one that throws is logged and the next still hears the
        // event.
        fn(event)
      } catch (e) {
        this.log(3, `listener of ${name} failed`, String(e))
      }
    }
  }

  registerPlugin(plugins: Record<string, unknown>): void {
    // Plug-ins are merged by name, so registering the same name again replaces the earlier one.
    Object.assign(this.plugins, plugins)
  }

  /** 0 everything, 1 release, 2 warnings, 3 errors, 4 nothing. */
  setLogLevel(level: number): void {
    // Rounds down and clamps to 0–4: 2.7 becomes 2, 9 becomes 4, and something that is not a
    // number becomes 0.
    this.logLevel = Math.max(0, Math.min(4, Math.floor(Number(level) || 0)))
  }

  private log(level: number, ...parts: unknown[]): void {
    // At level 2, lines of level 0 and 1 are dropped while 2 and 3 pass; level 4 silences
    // everything.
    if (level < this.logLevel || this.logLevel >= 4) return
    this.logger(['[im]', ...parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p)))].join(' '))
  }

  isReady(): boolean {
    return this.ready
  }

  // ---- session -------------------------------------------------------------------------------

  login(opts: { userID: string; userSig: string }): Promise<ImReply<{ repeatLogin: boolean }>> {
    const userID = String(opts?.userID ?? '')
    const userSig = String(opts?.userSig ?? '')
    if (!userID || !userSig) return Promise.reject(new ImClientError(T('noCredentials'), 2000))
    // A second login as the same user joins the first, whether that is still running or already
    // answered.
    if (this.conn.userID === userID && this.loginPromise) return this.loginPromise
    this.ready = false
    this.log(0, 'login', userID)
    // The function is asked for the extra login data when it is needed, so a resumed login sends
    // the `lastSeq` of that moment, not the one from the first login.
    const promise = this.conn
      .login(userID, userSig, (resumed) => (resumed ? { since: this.lastSeq } : {}))
      .then(() => ({ data: { repeatLogin: false } }))
    this.loginPromise = promise
    // A failed login is forgotten so that it can be tried again. The comparison protects a newer
    // login that has taken its place meanwhile. The caller still gets the rejection from the
    // returned promise.
    promise.catch(() => {
      if (this.loginPromise === promise) this.loginPromise = undefined
    })
    return promise
  }

  logout(): Promise<ImReply<object>> {
    // Read before it is cleared, since SDK_NOT_READY is raised only for a session that had become
    // ready.
    const wasReady = this.ready
    this.ready = false
    this.loginPromise = undefined
    // Pushes still waiting belong to the session that ends and must not reach the next one.
    this.held = []
    this.syncing = false
    return this.conn.logout().then(() => {
      if (wasReady) this.emit(EVENT.SDK_NOT_READY, {})
      return { data: {} }
    })
  }

  private lost(err: ImClientError): void {
    this.log(2, 'im session ended:', err.message)
    // Without this, the next login as the same user would get the old success back and never reach
    // the relay.
    this.loginPromise = undefined
    if (this.ready) {
      this.ready = false
      this.emit(EVENT.SDK_NOT_READY, { code: err.code, message: err.message })
    }
  }

  /**
   * Runs after each successful login. A fresh one sets the counters from the reply; a resumed one
   * delivers what was missed and keeps them going.
   */
  private onOnline(online: unknown, resumed: boolean): void {
    const reply = (online ?? {}) as OnlineReply
    if (!resumed) {
      // Assigned outright, even if lower than before, because the sequence of an earlier session
      // or user does not apply here.
      this.lastSeq = Number(reply.seq) || 0
      this.seen.clear()
      this.lastUnread = undefined
      // Remembered without an event; it is only the base for comparison at the next resumed login.
      this.lastApps = JSON.stringify(reply.friendApplications?.friendApplicationList ?? [])
      this.setUnread(Number(reply.unreadTotal) || 0)
      // Ready comes after the login call has answered, as the pages expect.
      this.clock.setTimeout(() => {
        // By now the connection may have gone again, or the event may already have been raised; in
        // either case it is not raised here.
        if (!this.conn.online || this.ready) return
        this.ready = true
        this.emit(EVENT.SDK_READY, {})
      }, 0)
      return
    }
    this.emit(EVENT.NET_STATE_CHANGE, { state: 'connected' })
    // Set before anything is delivered, so pushes arriving from here on queue behind the missed
    // messages.
    this.syncing = true
    this.deliver(reply.messages ?? [], Number(reply.syncSeq) || this.lastSeq)
    // A missing total leaves the count alone, whereas a total of 0 is a real value and clears it.
    if (reply.unreadTotal !== undefined) this.setUnread(Number(reply.unreadTotal) || 0)
    const apps = reply.friendApplications
    // An unchanged list raises no event. A changed one goes through `onPush`, which also updates
    // `lastApps`.
    if (apps && JSON.stringify(apps.friendApplicationList ?? []) !== this.lastApps)
      this.onPush('friendApplications', apps)
    if (reply.more) void this.catchUp()
    else this.release()
  }

  /** Fetches the rest of what was missed while away; pushes wait meanwhile so order holds. */
  private async catchUp(): Promise<void> {
    try {
      for (;;) {
        // `deliver` has moved `lastSeq` on, so each round starts where the last one ended: with
        // `lastSeq` 40, a reply with `syncSeq` 90 and `more` set makes the next request ask from
        // 90.
        const r = await this.conn.request<OnlineReply>('sync', { since: this.lastSeq }, { resend: true })
        this.deliver(r.messages ?? [], Number(r.syncSeq) || this.lastSeq)
        if (!r.more) break
      }
    } catch (e) {
      this.log(2, 'sync failed', String(e))
    }
    // Runs after a failed sync as well; otherwise `syncing` would stay set and message and unread
    // pushes would go on piling up.
    this.release()
  }

  private release(): void {
    // Cleared before the replay, because `onPush` would otherwise put each push straight back in
    // the queue.
    this.syncing = false
    const held = this.held
    this.held = []
    for (const p of held) this.onPush(p.name, p.data)
  }

  private deliver(messages: ImMessage[], seq: number): void {
    // Messages may come both by push and by sync; those whose ID was seen before are dropped here,
    // as are empty entries.
    const fresh = messages.filter((m) => m && !this.seen.has(m.ID))
    for (const m of fresh) this.remember(m.ID)
    // Never moves back: a push without a sequence arrives as 0 and changes nothing. It is moved
    // before the event, so a listener that triggers further work finds the new value.
    if (seq > this.lastSeq) this.lastSeq = seq
    if (fresh.length) this.emit(EVENT.MESSAGE_RECEIVED, fresh)
  }

  private remember(id: string): void {
    this.seen.add(id)
    // A Set keeps insertion order, so its first value is the oldest: adding the 5001st ID removes
    // the first.
    if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value as string)
  }

  private setUnread(total: number): void {
    // The relay may repeat the same total, after reconnecting for example; listeners hear only
    // changes.
    if (total === this.lastUnread) return
    this.lastUnread = total
    this.emit(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, total)
  }

  private onPush(name: string, pushed: unknown): void {
    const data = (pushed ?? {}) as {
      messages?: ImMessage[]
      seq?: number
      total?: number
    } & ApplicationsUpdate
    // Only these two kinds are held, as their order against the missed messages matters; the
    // others are handled at once. The raw push is kept and later passes through here again.
    if (this.syncing && (name === 'message' || name === 'unread')) {
      this.held.push({ name, data: pushed })
      return
    }
    switch (name) {
      case 'message':
        this.deliver(data?.messages ?? [], Number(data?.seq) || 0)
        break
      case 'unread':
        this.setUnread(Number(data?.total) || 0)
        break
      case 'friendApplications':
        // Keeps the base for comparison current, so a resumed login does not announce this list a
        // second time.
        this.lastApps = JSON.stringify(data?.friendApplicationList ?? [])
        this.emit(EVENT.FRIEND_APPLICATION_LIST_UPDATED, {
          friendApplicationList: data?.friendApplicationList ?? [],
          unreadCount: Number(data?.unreadCount) || 0,
        })
        break
      case 'groupApplication':
        // The push's fields are spread after `type`, so a `type` sent by the relay would take the
        // place of 'apply'. The two cases below work the same way.
        this.emit(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, { type: 'apply', ...data })
        break
      case 'groupDismissed':
        this.emit(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, { type: 'dismissed', ...data })
        break
      case 'groupMembers':
        this.emit(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, { type: 'members', ...data })
        break
      case 'recalled': {
        const message = (pushed as { message?: ImMessage } | null)?.message
        // A recall without a message ID could not be matched to anything on a page, so it raises
        // no event.
        if (message?.ID) this.emit(EVENT.MESSAGE_REVOKED, message)
        break
      }
      case 'peerRead':
        this.emit(EVENT.MESSAGE_READ_BY_PEER, pushed ?? {})
        break
      case 'typing':
        this.emit(EVENT.TYPING, pushed ?? {})
        break
    }
  }

  /**
   * Sends one operation, wraps its answer as `{ data }` and logs a failure before passing it on.
   * `resend` is off by default: reads and repeatable writes turn it on, while operations such as
   * `friend.add` or `group.create`, where a repeat could act twice, leave it off.
   */
  private async call<T>(
    op: string,
    data: unknown = {},
    resend = false,
    timeoutMs?: number,
  ): Promise<ImReply<T>> {
    // Only the operation's name is logged, not its data, which may hold message text.
    this.log(0, 'request', op)
    try {
      return { data: await this.conn.request<T>(op, data, { resend, timeoutMs }) }
    } catch (e) {
      this.log(2, `${op} failed`, String((e as Error).message))
      throw e
    }
  }

  // ---- profile -------------------------------------------------------------------------------

  /** An avatar from another origin is left out rather than refused: the rest of the profile still goes. */
  updateMyProfile(opts: { nick?: string; avatar?: string; allowType?: string }) {
    // A copy, so the caller's object keeps its own avatar value.
    const profile = { ...opts }
    // A missing avatar stays missing; turning it into an empty string would send a value the
    // caller never gave.
    if (typeof profile.avatar === 'string') profile.avatar = this.conn.ownAvatar(profile.avatar)
    return this.call<{ userID: string; nick: string; avatar: string; allowType: string }>(
      'profile.update',
      profile,
      true,
    )
  }

  getMyProfile() {
    return this.call<{ userID: string; nick: string; avatar: string; allowType: string }>(
      'profile.get',
      {},
      true,
    )
  }

  // ---- conversations and messages -------------------------------------------------------------

  /** All conversations; or only one type (`{ type: 'C2C' }`); or the listed conversation ids. */
  getConversationList(filter?: string[] | { type?: string }) {
    // Either form of filter is passed to the relay as it stands; without one, an empty object is
    // sent.
    return this.call<{ conversationList: Conversation[] }>('conversation.list', filter ?? {}, true)
  }

  getMessageList(opts: { conversationID: string; nextReqMessageID?: string; count?: number }) {
    return this.call<{
      messageList: ImMessage[]
      nextReqMessageID: string
      isCompleted: boolean
      /** One-to-one: how far the other side has read. */
      peerReadSeq?: number
    }>('message.list', opts, true)
  }

  setMessageRead(opts: { conversationID: string }) {
    return this.call<object>('message.read', opts, true)
  }

  /** Tells the other side of a one-to-one conversation that this user is typing (not kept). */
  sendTyping(opts: { conversationID: string }) {
    // Not resent and given only five seconds, because a typing sign that arrives late is no longer
    // true.
    return this.call<object>('message.typing', opts, false, 5000)
  }

  /**
   * The newest stored text messages containing `keyword`, in the user's own conversations (or in
   * one of them), before the sequence `cursor`; the answer's `cursor` asks for the next page.
   */
  searchMessages(opts: { keyword: string; conversationID?: string; cursor?: number; count?: number }) {
    return this.call<{ resultList: MessageSearchResult[]; cursor: number; isCompleted: boolean }>(
      'message.search',
      opts,
      true,
    )
  }

  /** Takes back one's own message (within two minutes); answers the notice line it became. */
  revokeMessage(message: { ID: string }) {
    return this.call<{ message: ImMessage }>('message.recall', { messageID: message.ID })
  }

  /**
   * The common part of all made messages. Nothing is sent and nothing is checked here; a missing
   * recipient simply becomes an empty string.
   */
  private draft(o: MessageOptions<unknown>, type: string, payload: Record<string, unknown>): ImMessage {
    // One id serves twice: as `ID` until the relay's stored message replaces it, and as
    // `clientMsgID`, by which the relay recognises a repeated send.
    const id = localId()
    // Anything other than the group type counts as one-to-one: recipient 'u1' gives 'C2Cu1', while
    // group 'g1' gives 'GROUPg1'.
    const group = o?.conversationType === TYPES.CONV_GROUP
    return {
      ID: id,
      clientMsgID: id,
      conversationID: `${group ? 'GROUP' : 'C2C'}${o?.to ?? ''}`,
      conversationType: group ? 'GROUP' : 'C2C',
      to: String(o?.to ?? ''),
      from: this.conn.userID ?? '',
      flow: 'out',
      nick: '',
      avatar: '',
      time: Math.floor(this.clock.now() / 1000),
      type,
      payload,
      status: 'unSend',
      isRead: true,
    }
  }

  createTextMessage(o: MessageOptions<{ text: string }>): ImMessage {
    return this.draft(o, TYPES.MSG_TEXT, { text: o?.payload?.text })
  }

  /**
   * `payload.file` is what the image picker answered; the picture is uploaded when sent, and
   * `onProgress` hears how far the upload has gone (0–100).
   */
  createImageMessage(
    o: MessageOptions<{ file: unknown }> & { onProgress?: (percent: number) => void },
  ): ImMessage {
    // The empty payload is a placeholder until `uploadFile` fills in the address.
    const m = this.draft(o, TYPES.MSG_IMAGE, { imageFormat: '', imageInfoArray: [] })
    const f = o?.payload?.file as (Picked & { tempFiles?: Picked[] }) | Picked[] | undefined
    // Finds the entry that holds the size: the first of a list, the first of `tempFiles`, or the
    // object itself. Only the first picture is used, the same one whose path `pickedPath` takes.
    const first: Picked | undefined = Array.isArray(f) ? f[0] : (f?.tempFiles?.[0] ?? f)
    this.files.set(m, {
      kind: 'image',
      path: pickedPath(f),
      size: Number(first?.size) || 0,
      onProgress: typeof o?.onProgress === 'function' ? o.onProgress : undefined,
    })
    return m
  }

  /** `payload.file` is { duration (ms), tempFilePath, fileSize }. */
  createAudioMessage(
    o: MessageOptions<{ file: { duration: number; tempFilePath: string; fileSize: number } }>,
  ) {
    const f = o?.payload?.file
    // Milliseconds to whole seconds: 1499 gives 1, 1500 gives 2, and a negative or unreadable
    // duration gives 0.
    const second = Math.max(0, Math.round((Number(f?.duration) || 0) / 1000))
    const m = this.draft(o, TYPES.MSG_AUDIO, { url: '', second, size: Math.round(Number(f?.fileSize) || 0) })
    // Stores the rounded values already shown in the draft, so duration and size stay the same
    // once the upload rebuilds the payload.
    this.files.set(m, { kind: 'audio', path: f?.tempFilePath, duration: second, size: m.payload.size })
    return m
  }

  createCustomMessage(
    o: MessageOptions<{ data?: string; description?: string; extension?: string }>,
  ): ImMessage {
    const p = o?.payload ?? {}
    return this.draft(o, TYPES.MSG_CUSTOM, {
      data: p.data ?? '',
      description: p.description ?? '',
      extension: p.extension ?? '',
    })
  }

  /**
   * Sends a made message (uploading its file first) and updates it in place to the message as
   * sent, so a page that keeps the made message shows the stored one.
   */
  async sendMessage(message: ImMessage): Promise<ImReply<{ message: ImMessage }>> {
    // The `clientMsgID` is what shows that the object came from a create method; without it a
    // resend could not be told from a new message.
    if (!message || typeof message !== 'object' || !message.clientMsgID)
      throw new ImClientError(T('badMessage'), 2000)
    // Only a sent message is refused. One marked 'fail' may be passed in again: it keeps its
    // `clientMsgID` and its file entry, so the upload and the send are simply repeated.
    if (message.status === 'success') throw new ImClientError(T('alreadySent'), 2000)
    try {
      const file = this.files.get(message)
      // Has to finish first, because it writes the uploaded address into the payload that is sent
      // next.
      if (file) await this.uploadFile(message, file)
      // No deadline: the relay stores a repeat once, so the answer is waited for across drops.
      const r = await this.call<{ message: ImMessage }>(
        'message.send',
        {
          to: message.to,
          conversationType: message.conversationType,
          type: message.type,
          payload: message.payload,
          clientMsgID: message.clientMsgID,
        },
        true,
        0,
      )
      // Dropped only after success, so that a failed send can still find its file.
      this.files.delete(message)
      Object.assign(message, r.data.message, { status: 'success' })
      // By now `ID` comes from the relay's answer. Remembering it keeps a push or sync of the same
      // message from being announced as newly received.
      this.remember(message.ID)
      return { data: { message } }
    } catch (e) {
      // The message stays with the page, marked as failed, and the caller also gets the error,
      // always as an ImClientError.
      message.status = 'fail'
      throw e instanceof ImClientError ? e : new ImClientError(String((e as Error)?.message ?? e))
    }
  }

  /**
   * Uploads the file and replaces the message's payload in place. It refuses with 2003 when no
   * uploader is registered, 2000 when there is no path, and 2004 when the upload gives no address.
   */
  private async uploadFile(message: ImMessage, file: PendingFile): Promise<void> {
    const plugin = this.plugins[UPLOAD_PLUGIN] as UploadPlugin | undefined
    if (!plugin || typeof plugin.upload !== 'function') throw new ImClientError(T('noUploader'), 2003)
    if (!file.path)
      throw new ImClientError(file.kind === 'image' ? T('choosePicture') : T('noRecording'), 2000)
    // Only pictures report progress; a recording is uploaded without a callback.
    const url = await plugin.upload(file.path, file.kind === 'image' ? file.onProgress : undefined)
    if (!url) throw new ImClientError(T('uploadFailed'), 2004)
    if (file.kind === 'image') {
      // The single uploaded picture fills all three entries, which differ only in `type`; width
      // and height are not known here and stay 0.
      const info = (type: number) => ({ type, width: 0, height: 0, size: file.size, url, imageUrl: url })
      message.payload = { imageFormat: '', imageInfoArray: [info(0), info(1), info(2)] }
    } else {
      message.payload = { url, second: file.duration, size: file.size }
    }
  }

  // ---- friends -------------------------------------------------------------------------------

  checkFriend(opts: { userIDList: string[]; type?: string }) {
    return this.call<{
      successUserIDList: { userID: string; code: number; relation: string }[]
      failureUserIDList: unknown[]
    }>('friend.check', opts, true)
  }

  addFriend(opts: {
    to: string
    source?: string
    wording?: string
    type?: string
    remark?: string
    groupName?: string
  }) {
    return this.call<{ userID: string; code: number; message: string }>('friend.add', opts)
  }

  async getFriendList(): Promise<ImReply<ImFriend[]>> {
    const r = await this.call<{ friendList: ImFriend[] }>('friend.list', {}, true)
    // Takes the list out of its wrapper, so `data` is the array itself, unlike `getGroupList`,
    // whose `data` still holds a `groupList`.
    return { data: r.data.friendList }
  }

  getFriendApplicationList() {
    return this.call<{ friendApplicationList: FriendApplication[]; unreadCount: number }>(
      'friendApplication.list',
      {},
      true,
    )
  }

  /** "拒绝" of an application to this user. */
  refuseFriendApplication(opts: { userID: string }) {
    return this.call<object>('friendApplication.refuse', opts)
  }

  acceptFriendApplication(opts: { userID: string; remark?: string; type?: string }) {
    return this.call<object>('friendApplication.accept', opts)
  }

  // ---- groups --------------------------------------------------------------------------------

  getGroupList() {
    return this.call<{ groupList: ImGroup[] }>('group.list', {}, true)
  }

  getGroupProfile(opts: { groupID: string }) {
    return this.call<{ group: ImGroup }>('group.profile', opts, true)
  }

  getGroupMemberList(opts: { groupID: string; count?: number; offset?: number }) {
    return this.call<{ memberList: GroupMember[]; offset: number }>('group.members', opts, true)
  }

  createGroup(opts: {
    type?: string
    name: string
    avatar?: string
    joinOption?: string
    memberList?: { userID: string }[]
    groupCustomField?: { key: string; value: string }[]
  }) {
    // Reduces each member to its userID, so other fields on the page's objects are not sent. It is
    // placed after the spread below in order to replace the caller's list; a missing list becomes
    // an empty one.
    const memberList = (opts?.memberList ?? []).map((m) => ({ userID: m?.userID }))
    return this.call<{ group: ImGroup; overLimitUserIDList: string[] }>('group.create', {
      ...opts,
      memberList,
    })
  }

  joinGroup(opts: { groupID: string; applyMessage?: string; type?: string }) {
    return this.call<{ status: string; group?: ImGroup }>('group.join', opts)
  }

  quitGroup(groupID: string) {
    return this.call<{ groupID: string }>('group.quit', { groupID })
  }

  dismissGroup(groupID: string) {
    return this.call<{ groupID: string }>('group.dismiss', { groupID })
  }

  getGroupApplicationList() {
    return this.call<{ applicationList: GroupApplication[] }>('groupApplication.list', {}, true)
  }

  handleGroupApplication(opts: {
    handleAction: 'Agree' | 'Reject' | string
    handleMessage?: string
    application: Pick<GroupApplication, 'groupID' | 'applicant'>
  }) {
    // Picks out just the group and the applicant, so a page can pass the whole application it got
    // from the list without sending it all back.
    return this.call<{ group: ImGroup }>('groupApplication.handle', {
      handleAction: opts?.handleAction,
      handleMessage: opts?.handleMessage ?? '',
      application: { groupID: opts?.application?.groupID, applicant: opts?.application?.applicant },
    })
  }
}
