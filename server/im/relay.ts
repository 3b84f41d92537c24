import { parseConversationId } from './input'
import { Calls } from './calls'
import { ErrCode, ImError } from './errors'
import { coded } from '../http/envelope'
import { LimitError, type RelayLimits } from './limits'
import { checkShape, knownOp } from './shapes'
import { type SigInfo, verifyUserSig } from './sig'
import { type ImStore, type MessageRow, type Sent, type SendInput } from './store'

// The relay: one WebSocket per client, JSON frames, requests answered by id, pushes for what
// happens to a user elsewhere. Frames are described in docs/im-protocol.md.

export const MAX_FRAME_BYTES = 256 * 1024
const LOGIN_TIMEOUT_MS = 15_000
const HEARTBEAT_MS = 30_000
/** Missed messages handed over in one go after a reconnect; the client asks for the rest. */
export const SYNC_BATCH = 500
/** Sends stored in one transaction at most; a longer queue commits in several. */
export const WRITE_BATCH = 1000

type Channel = 'im' | 'call'

/** The part of a server-side `ws` socket the relay uses. */
export interface RelaySocket {
  readonly readyState: number
  readonly OPEN: number
  send(data: string): void
  ping(): void
  close(code?: number, reason?: string): void
  terminate(): void
  on(event: 'message', fn: (raw: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => void): unknown
  on(event: 'close' | 'pong', fn: () => void): unknown
  on(event: 'error', fn: (err: Error) => void): unknown
}

/** The TCP socket under a WebSocket: corked, its writes leave in one system call when uncorked. */
export interface RelayWire {
  cork(): void
  uncork(): void
}

interface Conn {
  ws: RelaySocket
  wire?: RelayWire
  user: string | null
  channel: Channel
  alive: boolean
  /** The signature this socket logged in with: when it was issued, the login it was issued to. */
  sig: SigInfo
  /** The Host the socket was opened with: the origin its addresses must be of. */
  host?: string
}

type Handler = (conn: Conn & { user: string }, data: unknown) => unknown

type Refusal = {
  ok: false
  code: number
  message: string
  key?: string
  args?: Record<string, string>
  retryAfter?: number
}
type Reply = { ok: true; data: unknown } | Refusal

/** A refusal frame: the message, and its key in the app's catalogue for a reader of another language. */
function refusal(code: number, message: string, retryAfter?: number): Refusal {
  return { ok: false, code, message, ...coded(message), ...(retryAfter === undefined ? {} : { retryAfter }) }
}

/** A message waiting for the end of the tick, when its batch is stored and only then answered. */
interface PendingSend {
  conn: Conn
  /** Taken at arrival: a socket that closes before the tick ends forgets its user. */
  user: string
  id: number
  input: SendInput
  host?: string
}

export interface RelayOptions {
  store: ImStore
  secret: string
  nowMs?: () => number
  ringTimeoutMs?: number
  /** Whether this signature of the user may still log in: not of a deleted user, nor of a login that ended. */
  canLogin?: (userId: string, sig: SigInfo) => boolean
  /** How much one user may send and create; absent, nothing is limited. */
  limits?: RelayLimits
  /** Told after each batch of messages is committed. */
  stored?: () => void
}

export class Relay {
  readonly store: ImStore
  readonly calls: Calls
  private secret: string
  private nowMs: () => number
  private canLogin: (userId: string, sig: SigInfo) => boolean
  private limits: RelayLimits | undefined
  private stored: () => void
  private byUser = new Map<string, Set<Conn>>()
  private all = new Set<Conn>()
  private heartbeat: ReturnType<typeof setInterval>
  private ops: Record<string, Handler>
  private pending: PendingSend[] = []
  private flushQueued = false
  /** While a batch is answered: the wires corked so far, uncorked together at its end. */
  private corked: Set<RelayWire> | undefined

  constructor(opts: RelayOptions) {
    this.store = opts.store
    this.secret = opts.secret
    this.nowMs = opts.nowMs ?? Date.now
    this.canLogin = opts.canLogin ?? (() => true)
    this.limits = opts.limits
    this.stored = opts.stored ?? (() => undefined)
    this.calls = new Calls({
      store: this.store,
      push: (u, name, data) => this.push(u, 'call', name, data),
      record: (caller, groupID, data) => {
        // After whatever the caller's side had already sent.
        this.flush()
        try {
          const sent = this.store.send(
            caller,
            {
              to: groupID,
              conversationType: 'GROUP',
              type: 'TIMCustomElem',
              payload: { data: JSON.stringify(data), description: '', extension: '' },
            },
            { fromRelay: true },
          )
          // The caller did not send this one by hand, so their own clients hear of it too.
          this.fanOut(sent.row, [...sent.recipients, caller])
        } catch {
          // The group went away during the call: there is nowhere to put the record.
        }
      },
      nowMs: this.nowMs,
      ringTimeoutMs: opts.ringTimeoutMs,
      online: (u) => [...(this.byUser.get(u) ?? [])].some((c) => c.channel === 'call'),
    })
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS)
    this.heartbeat.unref?.()
    this.ops = this.handlers()
  }

  /**
   * Takes over a freshly upgraded socket; `wire` is the TCP socket under it, when known, and
   * `host` the Host it was opened with.
   */
  attach(ws: RelaySocket, wire?: RelayWire, host?: string): void {
    const conn: Conn = { ws, wire, user: null, channel: 'im', alive: true, sig: { issuedAt: 0 }, host }
    this.all.add(conn)
    const loginTimer = setTimeout(() => {
      if (!conn.user) ws.close(4001, 'login timeout')
    }, LOGIN_TIMEOUT_MS)
    loginTimer.unref?.()
    ws.on('pong', () => (conn.alive = true))
    ws.on('message', (raw, isBinary) => {
      conn.alive = true
      // ws hands over a Buffer as a rule; only the other shapes need a copy.
      const buf = Buffer.isBuffer(raw) ? raw : Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw)
      if (isBinary || buf.byteLength > MAX_FRAME_BYTES) return ws.close(1009, 'frame too large')
      this.onFrame(conn, buf.toString('utf8'))
    })
    ws.on('close', () => {
      clearTimeout(loginTimer)
      this.all.delete(conn)
      this.forget(conn)
    })
    ws.on('error', () => ws.terminate())
  }

  close(): void {
    this.flush()
    clearInterval(this.heartbeat)
    this.calls.close()
    for (const c of this.all) c.ws.terminate()
    this.all.clear()
    this.byUser.clear()
  }

  /** Number of logged-in connections (for the operator page and tests). */
  online(): number {
    let n = 0
    for (const set of this.byUser.values()) n += set.size
    return n
  }

  /**
   * Closes the user's sockets whose signature no longer logs in (a logout, a password reset or
   * change, a deletion ended it); the others stay.
   */
  recheck(user: string): void {
    for (const c of [...(this.byUser.get(user) ?? [])]) {
      if (this.canLogin(user, c.sig)) continue
      this.forget(c)
      c.ws.close(4001, 'signature revoked')
    }
  }

  private beat(): void {
    this.limits?.sweep()
    for (const c of this.all) {
      if (!c.alive) {
        c.ws.terminate()
        continue
      }
      c.alive = false
      try {
        c.ws.ping()
      } catch {
        c.ws.terminate()
      }
    }
  }

  private forget(conn: Conn): void {
    const user = conn.user
    if (!user) return
    conn.user = null
    const set = this.byUser.get(user)
    set?.delete(conn)
    if (set && !set.size) this.byUser.delete(user)
    if (conn.channel === 'call' && ![...(this.byUser.get(user) ?? [])].some((c) => c.channel === 'call'))
      this.calls.disconnected(user)
  }

  private send(conn: Conn, frame: unknown): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return
    this.cork(conn)
    conn.ws.send(JSON.stringify(frame))
  }

  /** Holds a connection's writes until the batch being answered is done. */
  private cork(conn: Conn): void {
    const wire = conn.wire
    if (!wire || !this.corked || this.corked.has(wire)) return
    wire.cork()
    this.corked.add(wire)
  }

  push(user: string, channel: Channel, name: string, data: unknown): void {
    const set = this.byUser.get(user)
    if (!set) return
    let text: string | undefined
    for (const c of set) {
      if (c.channel !== channel || c.ws.readyState !== c.ws.OPEN) continue
      text ??= JSON.stringify({ push: name, data })
      this.cork(c)
      c.ws.send(text)
    }
  }

  private pushUnread(user: string): void {
    if (this.byUser.has(user)) this.push(user, 'im', 'unread', { total: this.store.unreadTotal(user) })
  }

  private pushFriendApps(users: string[]): void {
    for (const u of new Set(users))
      if (this.byUser.has(u)) this.push(u, 'im', 'friendApplications', this.store.friends.friendApps(u))
  }

  /** Hands a stored message to every online recipient, each in their own view, with their unread total. */
  private fanOut(row: MessageRow, recipients: string[]): void {
    for (const u of recipients) {
      if (!this.byUser.has(u)) continue
      this.push(u, 'im', 'message', { seq: row.seq, messages: [this.store.toMessage(row, u)] })
      this.pushUnread(u)
    }
  }

  /** The group's member count, told to its members once a join or a leave has gone through. */
  private pushMembers(groupID: string): void {
    const members = this.store.groups.memberIds(groupID)
    for (const u of members)
      if (this.byUser.has(u)) this.push(u, 'im', 'groupMembers', { groupID, memberCount: members.length })
  }

  /** A notice line in the group, in the name of the member it is about (the app shows their nick). */
  private notice(user: string, groupID: string, extension: string): void {
    try {
      const sent = this.store.send(
        user,
        {
          to: groupID,
          conversationType: 'GROUP',
          type: 'TIMCustomElem',
          payload: { data: '', description: '', extension },
        },
        { fromRelay: true },
      )
      this.fanOut(sent.row, [...sent.recipients, user])
    } catch {
      // A notice is a courtesy: the change it tells of has happened either way.
    }
  }

  private onFrame(conn: Conn, text: string): void {
    let frame: { id?: unknown; op?: unknown; data?: unknown }
    try {
      frame = JSON.parse(text)
    } catch {
      return conn.ws.close(1007, 'bad frame')
    }
    if (!frame || typeof frame !== 'object') return conn.ws.close(1007, 'bad frame')
    const id = frame.id
    if (typeof id !== 'number' || !Number.isInteger(id)) return conn.ws.close(1007, 'bad frame')
    const reply = (r: Reply) => this.send(conn, { id, ...r })
    // Anything else reads or writes what the queued sends would change, so they go first: to the
    // client the relay still looks as if it handled every frame in turn.
    if (frame.op !== 'message.send') this.flush()
    try {
      let data: unknown
      const name = frame.op
      if (!knownOp(name)) throw new ImError(ErrCode.unknownOp, '不支持的操作')
      if (name === 'login') {
        checkShape(name, frame.data)
        data = this.login(conn, frame.data)
      } else if (name === 'ping') data = { time: Math.floor(this.nowMs() / 1000) }
      else {
        const op = this.ops[name]
        if (!op) throw new ImError(ErrCode.unknownOp, '不支持的操作')
        if (!conn.user) throw new ImError(ErrCode.notLoggedIn, '未登录')
        // A socket whose login ended (deletion, logout, a new password) sends nothing more.
        if (!this.canLogin(conn.user, conn.sig)) {
          // Closed once the refusal below has gone out.
          setImmediate(() => conn.ws.close(4001, 'signature revoked'))
          throw new ImError(ErrCode.badSig, '登录签名无效或已过期')
        }
        checkShape(name, frame.data)
        if (name === 'message.send' && conn.channel === 'im') {
          const input = frame.data as SendInput
          this.limits?.message(conn.user, `${String(input.conversationType)}${String(input.to)}`)
          this.enqueue({ conn, user: conn.user, id, input, host: conn.host })
          return
        }
        data = op(conn as Conn & { user: string }, frame.data)
      }
      reply({ ok: true, data: data ?? {} })
    } catch (e) {
      if (e instanceof LimitError) reply(refusal(e.code, e.message, e.retryAfter))
      else if (e instanceof ImError) reply(refusal(e.code, e.message))
      else {
        console.error('[im] op failed:', frame.op, e)
        reply(refusal(ErrCode.server, '服务器开小差了，请稍后再试'))
      }
    }
  }

  private enqueue(p: PendingSend): void {
    this.pending.push(p)
    if (this.pending.length >= WRITE_BATCH) return this.flush()
    if (this.flushQueued) return
    this.flushQueued = true
    setImmediate(() => this.flush())
  }

  /**
   * Stores the queued sends in one transaction (one disk flush for the lot), then tells recipients
   * and answers senders in arrival order. Nothing is acknowledged before the commit; if it fails,
   * every sender of the batch hears so and nothing of it is pushed.
   */
  private flush(): void {
    this.flushQueued = false
    const batch = this.pending
    if (!batch.length) return
    this.pending = []
    const results: ({ ok: true; sent: Sent } | Refusal)[] = []
    try {
      this.store.batch(() => {
        for (const p of batch) {
          try {
            results.push({ ok: true, sent: this.store.send(p.user, p.input, { host: p.host }) })
          } catch (e) {
            // A refused message (bad input, not a member) undid only itself; anything else fails all.
            if (!(e instanceof ImError)) throw e
            results.push(refusal(e.code, e.message))
          }
        }
      })
    } catch (e) {
      console.error('[im] message batch failed:', e)
      for (const p of batch)
        this.send(p.conn, { id: p.id, ...refusal(ErrCode.server, '服务器开小差了，请稍后再试') })
      return
    }
    // Every socket's frames of this batch leave together, in one write each.
    const corked = (this.corked = new Set())
    try {
      // One push per recipient for the batch, messages in sequence order, then their unread total.
      const inbox = new Map<string, { seq: number; messages: unknown[] }>()
      batch.forEach((p, i) => {
        const r = results[i]!
        if (!r.ok) return this.send(p.conn, { id: p.id, ...r })
        const { row, payload, recipients } = r.sent
        for (const u of recipients) {
          if (!this.byUser.has(u)) continue
          let box = inbox.get(u)
          if (!box) inbox.set(u, (box = { seq: 0, messages: [] }))
          box.seq = row.seq
          box.messages.push(this.store.toMessage(row, u, payload))
        }
        this.send(p.conn, {
          id: p.id,
          ok: true,
          data: { message: this.store.toMessage(row, p.user, payload) },
        })
      })
      for (const [u, box] of inbox) {
        this.push(u, 'im', 'message', box)
        this.pushUnread(u)
      }
    } finally {
      this.corked = undefined
      for (const wire of corked) wire.uncork()
    }
    this.stored()
  }

  private login(conn: Conn, input: unknown) {
    const p = input as Record<string, unknown>
    // Anything but a text (an object, a number) is simply a bad signature.
    const who = verifyUserSig(p.userSig, this.secret, this.nowMs())
    if (!who || (p.userID !== undefined && p.userID !== who.userId) || !this.canLogin(who.userId, who.sig))
      throw new ImError(ErrCode.badSig, '登录签名无效或已过期')
    const user = who.userId
    if (conn.user && conn.user !== user) throw new ImError(ErrCode.badRequest, '该连接已登录其他用户')
    const channel: Channel = p.channel === 'call' ? 'call' : 'im'
    this.store.ensureUser(user, true)
    // Registered and read in one turn: every message after `seq` reaches this socket as a push.
    conn.user = user
    conn.sig = who.sig
    conn.channel = channel
    let set = this.byUser.get(user)
    if (!set) this.byUser.set(user, (set = new Set()))
    set.add(conn)
    const seq = this.store.maxSeq()
    if (channel === 'call') return { userID: user, seq }
    const out: Record<string, unknown> = {
      userID: user,
      seq,
      profile: this.store.profile(user),
      unreadTotal: this.store.unreadTotal(user),
      friendApplications: this.store.friends.friendApps(user),
    }
    if (typeof p.since === 'number' && Number.isInteger(p.since) && p.since >= 0)
      Object.assign(out, this.sync(user, p.since))
    return out
  }

  private sync(user: string, since: number) {
    const rows = this.store.missed(user, since, SYNC_BATCH + 1)
    const more = rows.length > SYNC_BATCH
    const page = rows.slice(0, SYNC_BATCH)
    return {
      messages: page.map((r) => this.store.toMessage(r, user)),
      syncSeq: page.length ? page[page.length - 1]!.seq : since,
      more,
    }
  }

  private handlers(): Record<string, Handler> {
    const s = this.store
    const im =
      (fn: Handler): Handler =>
      (c, d) => {
        if (c.channel !== 'im') throw new ImError(ErrCode.unknownOp, '不支持的操作')
        return fn(c, d)
      }
    return {
      logout: (c) => {
        this.forget(c)
        return {}
      },
      'profile.get': (c) => s.profile(c.user),
      'profile.update': (c, d) => s.updateProfile(c.user, d, c.host),
      sync: im((c, d) => {
        const since = Number((d as { since?: unknown } | null)?.since)
        if (!Number.isInteger(since) || since < 0) throw new ImError(ErrCode.badRequest, 'since格式不正确')
        return this.sync(c.user, since)
      }),
      'conversation.list': im((c, d) => s.conversations(c.user, d)),
      'message.list': im((c, d) => {
        const page = s.history(c.user, d)
        const conversationID = (d as { conversationID: string }).conversationID
        // One-to-one: how far the other side has read, for the sender's read marks.
        const peerReadSeq = s.signals.peerReadSeq(c.user, conversationID)
        return peerReadSeq === undefined ? page : { ...page, peerReadSeq }
      }),
      'message.read': im((c, d) => {
        const conversationID = (d as { conversationID: string }).conversationID
        this.limits?.signal(c.user, 'read')
        s.signals.requireParty(c.user, conversationID)
        s.markRead(c.user, d)
        this.pushUnread(c.user)
        const conv = parseConversationId(conversationID)
        if (conv.type === 'C2C') {
          const readSeq = s.signals.peerReadSeq(conv.peer, `C2C${c.user}`)
          if (readSeq !== undefined && this.byUser.has(conv.peer))
            this.push(conv.peer, 'im', 'peerRead', { conversationID: `C2C${c.user}`, readSeq })
        }
        return {}
      }),
      'message.typing': im((c, d) => {
        this.limits?.signal(c.user, 'typing')
        const r = s.signals.typing(c.user, d)
        if (this.byUser.has(r.to)) this.push(r.to, 'im', 'typing', { conversationID: r.conversationID })
        return {}
      }),
      'message.search': im((c, d) => {
        this.limits?.signal(c.user, 'search')
        return s.search.search(c.user, d)
      }),
      'message.recall': im((c, d) => {
        this.limits?.signal(c.user, 'recall')
        const r = s.signals.recall(c.user, d)
        for (const u of r.recipients) {
          if (!this.byUser.has(u)) continue
          const message = s.messageAt(r.seq, u)
          if (message) this.push(u, 'im', 'recalled', { message })
        }
        return { message: s.messageAt(r.seq, c.user) }
      }),
      // Queued by onFrame and stored with its tick's batch; listed so the op is known.
      'message.send': im(() => {
        throw new ImError(ErrCode.server, '服务器开小差了，请稍后再试')
      }),
      'friend.check': im((c, d) => s.friends.checkFriend(c.user, d)),
      'friend.add': im((c, d) => {
        // The addition and its count commit together: a crash between them must not forgive it.
        const r = s.atomic(() => {
          this.limits?.checkFriendAdd(c.user)
          const r = s.friends.addFriend(c.user, d)
          // Only what filed an application or made a friend counts.
          if (r.changed.length) this.limits?.used(c.user, 'friend')
          return r
        })
        this.pushFriendApps(r.changed)
        return r.result
      }),
      'friend.list': im((c) => ({ friendList: s.friends.friendList(c.user) })),
      'friendApplication.list': im((c) => s.friends.friendApps(c.user)),
      'friendApplication.refuse': im((c, d) => {
        this.pushFriendApps(s.friends.refuseFriendApp(c.user, d))
        return {}
      }),
      'friendApplication.accept': im((c, d) => {
        this.pushFriendApps(s.friends.acceptFriendApp(c.user, d))
        return {}
      }),
      'group.list': im((c) => s.groups.groupList(c.user)),
      'group.profile': im((c, d) => s.groups.groupProfile(c.user, d)),
      'group.members': im((c, d) => s.groups.groupMembers(c.user, d)),
      'group.create': im((c, d) => {
        const r = s.atomic(() => {
          this.limits?.checkGroup(c.user)
          const r = s.groups.createGroup(c.user, d, c.host)
          this.limits?.used(c.user, 'group')
          return r
        })
        this.notice(c.user, r.group.groupID, `${c.user} 创建了群聊`)
        return r
      }),
      'group.join': im((c, d) => {
        const r = s.groups.joinGroup(c.user, d)
        const groupID = (d as { groupID: string }).groupID
        for (const u of r.notify) this.push(u, 'im', 'groupApplication', { groupID, applicant: c.user })
        // A group anyone may enter: the member is in at once, and the others are told as for an approval.
        if (r.reply.status === 'JoinedSuccess') {
          this.notice(c.user, groupID, `${c.user} 加入了群聊`)
          this.pushMembers(groupID)
        }
        return r.reply
      }),
      'group.quit': im((c, d) => {
        const id = String((d as { groupID?: unknown } | null)?.groupID ?? '')
        // Told while still a member, and only when the quit can go through (not the owner).
        const role = id ? s.groups.role(id, c.user) : undefined
        if (role && role !== 'Owner') this.notice(c.user, id, `${c.user} 退出了群聊`)
        s.groups.quitGroup(c.user, d)
        if (role && role !== 'Owner') this.pushMembers(id)
        this.pushUnread(c.user)
        return { groupID: (d as { groupID: string }).groupID }
      }),
      'group.dismiss': im((c, d) => {
        const groupID = (d as { groupID: string }).groupID
        for (const u of s.groups.dismissGroup(c.user, d)) {
          this.push(u, 'im', 'groupDismissed', { groupID })
          this.pushUnread(u)
        }
        return { groupID }
      }),
      'groupApplication.list': im((c) => s.groups.groupApps(c.user)),
      'groupApplication.handle': im((c, d) => {
        const r = s.groups.handleGroupApp(c.user, d)
        if (r.joined) {
          this.notice(r.joined, r.group.groupID, `${r.joined} 加入了群聊`)
          this.pushMembers(r.group.groupID)
        }
        return { group: r.group }
      }),
      'call.invite': (c, d) => this.calls.invite(c.user, d),
      'call.accept': (c, d) => this.calls.accept(c.user, d),
      'call.reject': (c, d) => this.calls.reject(c.user, d),
      'call.hangup': (c, d) => this.calls.hangup(c.user, d),
      'call.signal': (c, d) => this.calls.signal(c.user, d),
    }
  }
}
