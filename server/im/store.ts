import type Database from 'better-sqlite3'
import { bad, ErrCode, ImError } from './errors'
import { ChatSignals } from './signals'
import { FriendStore } from './friends'
import { GroupStore } from './groups'
import { MessageSearch } from './search'
import type { ImCore, UserRow } from './core'
import { goneUsers } from './forget'
import {
  ALLOW,
  ALLOW_TYPES,
  type AddressRule,
  checkPayload,
  type MediaCheck,
  intIn,
  messageForShow,
  groupId,
  obj,
  pairKey,
  ownAddress,
  parseConversationId,
  text,
  userId,
  MSG_TYPES,
} from './input'

/** What the host application tells the store about its world; all optional (tests run without). */
export interface StorePolicy {
  /** Which stored files picture, sound and avatar addresses may name. */
  media?: MediaCheck
  /** Whether `blocker` has blocked `other` in the app. */
  blocks?: (blocker: string, other: string) => boolean
  /** Whether the user takes messages from people not on their friend list (the app's privacy). */
  takesStrangers?: (userId: string) => boolean
  /** A one-to-one conversation holding this many unread messages takes no more until read. */
  unreadPerConversation?: number
}

/** Who is asking and how: the Host their socket came in by, and whether the relay itself writes. */
export interface SendContext {
  host?: string
  /** The relay's own notices and call records. */
  fromRelay?: boolean
}

// Everything the relay knows lives here, in SQLite. Records leave these modules already shaped the
// way the client library hands them to pages, seen from the user who asked (`flow`, ids, roles).
// The store keeps users, messages and conversations; friends and groups are its two parts.

export interface MessageRow {
  seq: number
  id: string
  conv_key: string
  conv_type: 'C2C' | 'GROUP'
  from_id: string
  to_id: string
  nick: string
  avatar: string
  type: string
  payload: string
  time: number
  client_msg_id: string | null
  from_relay: number
  cur_nick?: string | null
  cur_avatar?: string | null
}

export type { UserRow }

export interface SendInput {
  to: unknown
  conversationType: unknown
  type: unknown
  payload: unknown
  clientMsgID?: unknown
}

export interface Sent {
  row: MessageRow
  /** The row's payload as an object, so it need not be parsed again for each reader. */
  payload: Record<string, unknown>
  /** Users who get the message pushed (never the sender); empty for a repeated send. */
  recipients: string[]
}

/** A conversation's change from the sends of one batch, written once at its end. */
interface Touch {
  owner: string
  conversationId: string
  type: 'C2C' | 'GROUP'
  peer: string
  unread: number
  lastSeq: number
  time: number
}

/**
 * What a batch of sends reads over and over. Nothing but the batch writes while it runs (it is
 * synchronous), so what it read holds until its end.
 */
interface BatchState {
  /** The sequence the next stored message takes. */
  nextSeq: number
  /** Account rows already read in this batch. */
  users: Map<string, UserRow>
  touches: Map<string, Touch>
  /** Unread counts read from disk in this batch, before its own touches. */
  unread: Map<string, number>
}

export class ImStore implements ImCore {
  private st: Record<string, Database.Statement>
  private current: BatchState | undefined
  private tx: (fn: () => void) => void
  private sendTx: (
    me: string,
    input: SendInput,
    type: string,
    payload: unknown,
    clientMsgID: string | null,
    fromRelay: boolean,
  ) => Sent
  private appUser?: Database.Statement
  private isGone: (userId: string) => boolean
  readonly friends: FriendStore
  readonly groups: GroupStore
  readonly search: MessageSearch
  readonly signals: ChatSignals

  constructor(
    private db: Database.Database,
    readonly nowMs: () => number = Date.now,
    readonly policy: StorePolicy = {},
  ) {
    const p = (sql: string) => db.prepare(sql)
    this.isGone = goneUsers(db)
    this.st = {
      user: p('SELECT user_id, nick, avatar, allow_type FROM im_users WHERE user_id = ?'),
      addUser: p('INSERT OR IGNORE INTO im_users (user_id, nick, avatar, create_time) VALUES (?, ?, ?, ?)'),
      maxSeq: p('SELECT COALESCE(MAX(seq), 0) AS s FROM im_messages'),
      msgById: p(
        `SELECT m.*, u.nick AS cur_nick, u.avatar AS cur_avatar FROM im_messages m
         LEFT JOIN im_users u ON u.user_id = m.from_id WHERE m.id = ?`,
      ),
      msgBySeq: p(
        `SELECT m.*, u.nick AS cur_nick, u.avatar AS cur_avatar FROM im_messages m
         LEFT JOIN im_users u ON u.user_id = m.from_id WHERE m.seq = ?`,
      ),
      msgByClientId: p('SELECT seq FROM im_messages WHERE from_id = ? AND client_msg_id = ?'),
      insertMsg: p(
        `INSERT INTO im_messages (seq, id, conv_key, conv_type, from_id, to_id, nick, avatar, type, payload, time, client_msg_id, from_relay)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (from_id, client_msg_id) DO NOTHING`,
      ),
      nextSeq: p(
        `SELECT MAX(COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'im_messages'), 0),
                    COALESCE((SELECT MAX(seq) FROM im_messages), 0)) + 1 AS s`,
      ),
      history: p(
        `SELECT m.*, u.nick AS cur_nick, u.avatar AS cur_avatar FROM im_messages m
         LEFT JOIN im_users u ON u.user_id = m.from_id
         WHERE m.conv_key = ? AND m.seq < ? ORDER BY m.seq DESC LIMIT ?`,
      ),
      missed: p(
        `SELECT m.*, u.nick AS cur_nick, u.avatar AS cur_avatar FROM im_messages m
         JOIN (SELECT seq FROM im_messages WHERE to_id = @me AND conv_type = 'C2C' AND seq > @since
               UNION ALL
               SELECT x.seq FROM im_group_members g CROSS JOIN im_messages x
                 ON x.to_id = g.group_id AND x.conv_type = 'GROUP' AND x.seq > MAX(@since, g.join_seq)
               WHERE g.user_id = @me) s ON s.seq = m.seq
         LEFT JOIN im_users u ON u.user_id = m.from_id
         WHERE m.from_id <> @me ORDER BY m.seq LIMIT @limit`,
      ),
      touchConv: p(
        `INSERT INTO im_conversations (owner_id, conversation_id, type, peer_id, unread, last_seq, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (owner_id, conversation_id) DO UPDATE SET unread = unread + excluded.unread,
           last_seq = COALESCE(excluded.last_seq, last_seq), update_time = excluded.update_time`,
      ),
      convs: p(
        `SELECT * FROM im_conversations WHERE owner_id = ?
         ORDER BY COALESCE(last_seq, 0) DESC, update_time DESC`,
      ),
      readConv: p(
        `UPDATE im_conversations SET unread = 0, read_seq = COALESCE(last_seq, read_seq)
         WHERE owner_id = ? AND conversation_id = ?`,
      ),
      unreadOf: p('SELECT unread FROM im_conversations WHERE owner_id = ? AND conversation_id = ?'),
      isFriend: p('SELECT 1 FROM im_friends WHERE owner_id = ? AND friend_id = ?'),
      unreadTotal: p('SELECT COALESCE(SUM(unread), 0) AS n FROM im_conversations WHERE owner_id = ?'),
      deleteConv: p('DELETE FROM im_conversations WHERE owner_id = ? AND conversation_id = ?'),
    }
    this.tx = db.transaction((fn: () => void) => {
      const state: BatchState = {
        nextSeq: this.nextSeq(),
        users: new Map(),
        touches: new Map(),
        unread: new Map(),
      }
      this.current = state
      try {
        fn()
      } finally {
        this.current = undefined
      }
      // Every conversation the batch changed, once each, inside the same transaction.
      for (const t of state.touches.values())
        this.st.touchConv!.run(t.owner, t.conversationId, t.type, t.peer, t.unread, t.lastSeq, t.time)
    })
    this.sendTx = db.transaction(this.store.bind(this))
    this.friends = new FriendStore(db, this)
    this.groups = new GroupStore(db, this)
    this.signals = new ChatSignals(db, this.groups, nowMs)
    this.search = new MessageSearch(db, this)
  }

  /** A stored message by its sequence, in `viewer`'s view. */
  messageAt(seq: number, viewer: string) {
    const row = this.st.msgBySeq!.get(seq) as MessageRow | undefined
    return row ? this.toMessage(row, viewer) : undefined
  }

  /** Runs `fn` in one transaction: a crash leaves all of it or none. */
  atomic<T>(fn: () => T): T {
    return this.db.transaction(fn)()
  }

  /**
   * Runs `fn` in one transaction; a `send` inside it that throws undoes only itself. The
   * conversation rows its sends change are written when `fn` returns, so read them after.
   */
  batch(fn: () => void): void {
    if (this.current) return fn()
    this.tx(fn)
  }

  private nextSeq(): number {
    return (this.st.nextSeq!.get() as { s: number }).s
  }

  /** Seconds, as the IM records keep time. */
  now(): number {
    return Math.floor(this.nowMs() / 1000)
  }

  // ---- users --------------------------------------------------------------------------------

  private userRow(id: string): UserRow | undefined {
    const seen = this.current?.users.get(id)
    if (seen) return seen
    const row = this.st.user!.get(id) as UserRow | undefined
    if (row) this.current?.users.set(id, row)
    return row
  }

  /**
   * The IM account of `id`. An app user who never logged in to IM yet gets one from the app's
   * profile, so friends and groups can name them; `create` also admits a signed-in stranger.
   */
  ensureUser(id: string, create = false): UserRow {
    const row = this.userRow(id)
    if (row) return row
    const app = this.appProfile(id)
    if (!app && !create) throw new ImError(ErrCode.noUser, '用户不存在')
    this.st.addUser!.run(id, app?.nick ?? id, this.appAvatar(app?.avatar), this.now())
    return this.userRow(id)!
  }

  private appProfile(id: string): { nick: string; avatar: string } | undefined {
    if (!/^\d{1,15}$/.test(id)) return undefined
    if (!this.appUser) {
      // The app's own table, when the relay runs inside the sandbox; prepared once it exists.
      const has = this.db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'`).get()
      if (!has) return undefined
      this.appUser = this.db.prepare('SELECT nick_name, head_url FROM users WHERE id = ?')
    }
    const u = this.appUser.get(Number(id)) as { nick_name: string; head_url: string } | undefined
    return u ? { nick: u.nick_name ?? '', avatar: u.head_url ?? '' } : undefined
  }

  /** The app's avatar, when it is a path of the sandbox's own; anything else is none. */
  private appAvatar(v: string | undefined): string {
    try {
      return ownAddress(v ?? '', '头像', {})
    } catch {
      return ''
    }
  }

  /** The rule a client's addresses are checked by. */
  addressRule(host: string | undefined): AddressRule {
    return { host, media: this.policy.media }
  }

  profile(id: string) {
    const u = this.ensureUser(id)
    return { userID: u.user_id, nick: u.nick, avatar: u.avatar, allowType: u.allow_type }
  }

  updateProfile(me: string, input: unknown, host?: string) {
    const p = obj(input)
    const sets: string[] = []
    const vals: unknown[] = []
    if (p.nick !== undefined) {
      sets.push('nick = ?')
      vals.push(text(p.nick, '昵称', 64))
    }
    if (p.avatar !== undefined) {
      sets.push('avatar = ?')
      vals.push(ownAddress(p.avatar, '头像', this.addressRule(host), { kind: 'image' }))
    }
    if (p.allowType !== undefined) {
      if (typeof p.allowType !== 'string' || !ALLOW_TYPES.includes(p.allowType)) bad('allowType格式不正确')
      sets.push('allow_type = ?')
      vals.push(p.allowType)
    }
    this.ensureUser(me, true)
    if (sets.length)
      this.db.prepare(`UPDATE im_users SET ${sets.join(', ')} WHERE user_id = ?`).run(...vals, me)
    return this.profile(me)
  }

  // ---- messages -----------------------------------------------------------------------------

  maxSeq(): number {
    return (this.st.maxSeq!.get() as { s: number }).s
  }

  /** `payload` is the row's payload already parsed, when the caller has it. */
  toMessage(row: MessageRow, viewer: string, payload?: Record<string, unknown>) {
    const group = row.conv_type === 'GROUP'
    const out = row.from_id === viewer
    return {
      ID: row.id,
      conversationID: group ? `GROUP${row.to_id}` : `C2C${out ? row.to_id : row.from_id}`,
      conversationType: row.conv_type,
      to: row.to_id,
      from: row.from_id,
      flow: out ? 'out' : 'in',
      nick: row.cur_nick ?? row.nick,
      avatar: row.cur_avatar ?? row.avatar,
      time: row.time,
      type: row.type,
      payload: payload ?? (JSON.parse(row.payload) as Record<string, unknown>),
      sequence: row.seq,
      status: 'success',
      isRead: out,
      // Only these are drawn as notice lines and call records.
      fromRelay: row.from_relay === 1,
    }
  }

  /** Stores a message from `me`; a repeated `clientMsgID` answers the message stored the first time. */
  send(me: string, input: SendInput, ctx: SendContext = {}): Sent {
    const type = typeof input.type === 'string' ? input.type : ''
    if (!MSG_TYPES.includes(type)) bad('不支持的消息类型')
    const fromRelay = ctx.fromRelay === true
    const payload = checkPayload(type, input.payload, this.addressRule(ctx.host), fromRelay)
    const clientMsgID =
      input.clientMsgID === undefined || input.clientMsgID === null
        ? null
        : text(input.clientMsgID, 'clientMsgID', 64)
    return this.sendTx(me, input, type, payload, clientMsgID, fromRelay)
  }

  /** Refuses a one-to-one message the receiver does not take: a block either way, strangers, a full inbox. */
  private mayReceive(me: string, to: UserRow): void {
    const blocks = this.policy.blocks
    if (blocks?.(to.user_id, me)) throw new ImError(ErrCode.blocked, '对方已拒收你的消息')
    if (blocks?.(me, to.user_id)) throw new ImError(ErrCode.blocked, '你已将对方拉黑，无法发送消息')
    const friendsOnly = to.allow_type === ALLOW.deny || this.policy.takesStrangers?.(to.user_id) === false
    if (friendsOnly && !this.st.isFriend!.get(to.user_id, me))
      throw new ImError(ErrCode.strangersRefused, '对方只接收好友的消息')
    const cap = this.policy.unreadPerConversation
    if (cap !== undefined && this.unreadOf(to.user_id, `C2C${me}`) >= cap)
      throw new ImError(ErrCode.limited, '对方未读消息过多，请稍后再发')
  }

  /** A conversation's unread count as the batch running now will leave it. */
  private unreadOf(owner: string, conversationId: string): number {
    const key = `${owner}\u0000${conversationId}`
    const batch = this.current
    let base = batch?.unread.get(key)
    if (base === undefined) {
      base = (this.st.unreadOf!.get(owner, conversationId) as { unread: number } | undefined)?.unread ?? 0
      batch?.unread.set(key, base)
    }
    return base + (batch?.touches.get(key)?.unread ?? 0)
  }

  /** The writing half of `send`, run in its own transaction (a savepoint inside a batch). */
  private store(
    me: string,
    input: SendInput,
    type: string,
    payload: unknown,
    clientMsgID: string | null,
    fromRelay: boolean,
  ): Sent {
    const convType = input.conversationType
    let sender: UserRow
    let convKey: string
    let to: string
    let recipients: string[]
    try {
      sender = this.ensureUser(me, true)
      if (convType === 'C2C') {
        to = userId(input.to, 'to')
        if (to === me) bad('不能给自己发消息')
        if (this.isGone(to)) throw new ImError(ErrCode.noUser, '对方账号已注销')
        this.mayReceive(me, this.ensureUser(to))
        convKey = pairKey(me, to)
        recipients = [to]
      } else if (convType === 'GROUP') {
        to = groupId(input.to)
        this.groups.requireMember(to, me)
        convKey = `grp:${to}`
        recipients = this.groups.memberIds(to)
      } else {
        bad('conversationType格式不正确')
      }
    } catch (e) {
      // A repeat is answered with what was stored, even if it could not be sent any more now.
      const stored = clientMsgID && e instanceof ImError ? this.repeated(me, clientMsgID) : undefined
      if (stored) return stored
      throw e
    }
    const time = this.now()
    // Sequences never come back, even after a dismissed group took its messages along.
    const batch = this.current
    const seq = batch ? batch.nextSeq : this.nextSeq()
    // The row as stored, so it need not be read back.
    const row: MessageRow = {
      seq,
      id: `${seq}-${Math.random().toString(36).slice(2, 8)}`,
      conv_key: convKey,
      conv_type: convType,
      from_id: me,
      to_id: to,
      nick: sender.nick,
      avatar: sender.avatar,
      type,
      payload: JSON.stringify(payload),
      time,
      client_msg_id: clientMsgID,
      from_relay: fromRelay ? 1 : 0,
      cur_nick: sender.nick,
      cur_avatar: sender.avatar,
    }
    const inserted = this.st.insertMsg!.run(
      seq,
      row.id,
      convKey,
      convType,
      me,
      to,
      row.nick,
      row.avatar,
      type,
      row.payload,
      time,
      clientMsgID,
      row.from_relay,
    )
    // SQLite counts the number as taken even when the insert did nothing, so a batch does too.
    if (batch) batch.nextSeq = seq + 1
    // The same clientMsgID from the same sender was stored before (the insert did nothing).
    if (!inserted.changes) return this.repeated(me, clientMsgID!)!
    const nowMs = this.nowMs()
    const touch = (owner: string, conversationId: string, peer: string, unread: number) => {
      if (!batch) return this.st.touchConv!.run(owner, conversationId, convType, peer, unread, seq, nowMs)
      const key = `${owner}\u0000${conversationId}`
      const t = batch.touches.get(key)
      if (!t)
        batch.touches.set(key, {
          owner,
          conversationId,
          type: convType,
          peer,
          unread,
          lastSeq: seq,
          time: nowMs,
        })
      else {
        t.unread += unread
        t.lastSeq = seq
        t.time = nowMs
      }
    }
    if (convType === 'C2C') {
      touch(me, `C2C${to}`, to, 0)
      touch(to, `C2C${me}`, me, 1)
    } else {
      for (const u of recipients) touch(u, `GROUP${to}`, to, u === me ? 0 : 1)
    }
    return {
      row,
      payload: payload as Record<string, unknown>,
      recipients: recipients.filter((u) => u !== me),
    }
  }

  /** The message `me` stored before under `clientMsgID`, answered again and pushed to nobody. */
  private repeated(me: string, clientMsgID: string): Sent | undefined {
    const seen = this.st.msgByClientId!.get(me, clientMsgID) as { seq: number } | undefined
    if (!seen) return undefined
    const row = this.st.msgBySeq!.get(seen.seq) as MessageRow
    return { row, payload: JSON.parse(row.payload) as Record<string, unknown>, recipients: [] }
  }

  /** One page of history, oldest first, ending before the message `nextReqMessageID`. */
  history(me: string, input: unknown) {
    const p = obj(input)
    const conv = parseConversationId(p.conversationID)
    const count = intIn(p.count, 'count', 1, 100, 15)
    let convKey: string
    if (conv.type === 'GROUP') {
      this.groups.requireMember(conv.peer, me)
      convKey = `grp:${conv.peer}`
    } else {
      convKey = pairKey(me, conv.peer)
    }
    let before = Number.MAX_SAFE_INTEGER
    if (p.nextReqMessageID !== undefined && p.nextReqMessageID !== null && p.nextReqMessageID !== '') {
      const cursor = this.st.msgById!.get(text(p.nextReqMessageID, 'nextReqMessageID', 64)) as
        MessageRow | undefined
      if (!cursor || cursor.conv_key !== convKey) throw new ImError(ErrCode.noMessage, '消息不存在')
      before = cursor.seq
    }
    const rows = this.st.history!.all(convKey, before, count + 1) as MessageRow[]
    const isCompleted = rows.length <= count
    const page = rows.slice(0, count).reverse()
    return {
      messageList: page.map((r) => this.toMessage(r, me)),
      nextReqMessageID: page[0]?.id ?? '',
      isCompleted,
    }
  }

  /** Messages for `me` after `since` that `me` did not send, in order. */
  missed(me: string, since: number, limit: number): MessageRow[] {
    return this.st.missed!.all({ me, since, limit }) as MessageRow[]
  }

  markRead(me: string, input: unknown): void {
    const conv = parseConversationId(obj(input).conversationID)
    this.st.readConv!.run(me, `${conv.type}${conv.peer}`)
  }

  unreadTotal(me: string): number {
    return (this.st.unreadTotal!.get(me) as { n: number }).n
  }

  conversations(me: string, filter: unknown) {
    let ids: Set<string> | undefined
    let type: string | undefined
    if (Array.isArray(filter)) {
      if (filter.length > 200) bad('conversationIDList过长')
      ids = new Set(filter.map((v) => String(v)))
    } else {
      const f = obj(filter)
      if (Array.isArray(f.conversationIDList)) ids = new Set(f.conversationIDList.map((v) => String(v)))
      if (f.type !== undefined) type = text(f.type, 'type', 16)
    }
    const rows = this.st.convs!.all(me) as {
      conversation_id: string
      type: 'C2C' | 'GROUP'
      peer_id: string
      unread: number
      last_seq: number | null
    }[]
    const list = []
    for (const c of rows) {
      if (ids && !ids.has(c.conversation_id)) continue
      if (type && c.type !== type) continue
      const last =
        c.last_seq === null ? undefined : (this.st.msgBySeq!.get(c.last_seq) as MessageRow | undefined)
      const conv: Record<string, unknown> = {
        conversationID: c.conversation_id,
        type: c.type,
        unreadCount: c.unread,
      }
      if (c.type === 'C2C') {
        const u = this.userRow(c.peer_id)
        conv.userProfile = { userID: c.peer_id, nick: u?.nick ?? c.peer_id, avatar: u?.avatar ?? '' }
      } else {
        const g = this.groups.find(c.peer_id)
        if (!g) continue
        conv.groupProfile = { groupID: g.group_id, name: g.name, avatar: g.avatar, type: g.type }
      }
      if (last) {
        const m = this.toMessage(last, me)
        conv.lastMessage = {
          type: m.type,
          payload: m.payload,
          fromAccount: m.from,
          nick: m.nick,
          lastTime: m.time,
          lastSequence: m.sequence,
          fromRelay: m.fromRelay,
          messageForShow: messageForShow(m.type, m.payload),
        }
      }
      list.push(conv)
    }
    return { conversationList: list }
  }

  /** Puts a conversation in `owner`'s list, or adds to its unread count and moves it up. */
  touchConversation(
    owner: string,
    conversationId: string,
    type: 'C2C' | 'GROUP',
    peer: string,
    unread: number,
    lastSeq: number | null,
    time: number,
  ): void {
    this.st.touchConv!.run(owner, conversationId, type, peer, unread, lastSeq, time)
  }

  dropConversation(owner: string, conversationId: string): void {
    this.st.deleteConv!.run(owner, conversationId)
  }
}
