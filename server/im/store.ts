import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { bad, ErrCode, ImError } from './errors'

// Everything the relay knows lives here, in SQLite. Records leave this module already shaped the
// way the client library hands them to pages, seen from the user who asked (`flow`, ids, roles).

export const USER_ID_RE = /^[A-Za-z0-9_-]{1,32}$/
const GROUP_ID_RE = /^[@#A-Za-z0-9_-]{1,48}$/

export const ALLOW = {
  needConfirm: 'AllowType_Type_NeedConfirm',
  any: 'AllowType_Type_AllowAny',
  deny: 'AllowType_Type_DenyAny',
} as const
const ALLOW_TYPES: string[] = Object.values(ALLOW)

export const ROLE = { owner: 'Owner', admin: 'Admin', member: 'Member' } as const
const GROUP_TYPES = ['Public', 'Private', 'Work', 'Meeting', 'ChatRoom']
const JOIN_OPTIONS = ['FreeAccess', 'NeedPermission', 'DisableApply']
/** Group custom fields have to be set up before use; this product uses only "label". */
const GROUP_FIELDS = ['label']
export const MSG_TYPES = ['TIMTextElem', 'TIMImageElem', 'TIMSoundElem', 'TIMCustomElem']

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
  cur_nick?: string | null
  cur_avatar?: string | null
}

interface UserRow {
  user_id: string
  nick: string
  avatar: string
  allow_type: string
}

interface GroupRow {
  group_id: string
  type: string
  name: string
  avatar: string
  owner_id: string
  join_option: string
  create_time: number
}

// ---- input checks -------------------------------------------------------------------------------

function text(v: unknown, name: string, max: number, min = 0): string {
  if (v === undefined || v === null) v = ''
  if (typeof v !== 'string') bad(`${name}格式不正确`)
  if (v.length < min) bad(`${name}不能为空`)
  if (v.length > max) bad(`${name}过长`)
  return v
}

export function userId(v: unknown, name = 'userID'): string {
  if (typeof v !== 'string' || !USER_ID_RE.test(v)) bad(`${name}格式不正确`)
  return v
}

function groupId(v: unknown): string {
  if (typeof v !== 'string' || !GROUP_ID_RE.test(v)) bad('groupID格式不正确')
  return v
}

/** Addresses the app shows: empty, http(s), or a path on the sandbox itself. */
function address(v: unknown, name: string, allowEmpty = true): string {
  const s = text(v, name, 1024)
  if (!s) {
    if (allowEmpty) return ''
    bad(`${name}不能为空`)
  }
  if (!/^https?:\/\/[^\s]+$/i.test(s) && !/^\/(?!\/)[^\s]*$/.test(s)) bad(`${name}格式不正确`)
  return s
}

function intIn(v: unknown, name: string, min: number, max: number, dflt: number): number {
  if (v === undefined || v === null || v === '') return dflt
  const n = Number(v)
  if (!Number.isInteger(n) || n < min || n > max) bad(`${name}格式不正确`)
  return n
}

function obj(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** The stored payload of a message of each type; anything else is refused. */
/** Answers whether a picture or sound address is one the sandbox itself stored; absent, any address passes. */
export type MediaCheck = (url: string) => boolean

export function checkPayload(type: string, raw: unknown, media?: MediaCheck): Record<string, unknown> {
  const p = obj(raw)
  switch (type) {
    case 'TIMTextElem':
      return { text: text(p.text, '消息内容', 12000, 1) }
    case 'TIMImageElem': {
      const list = Array.isArray(p.imageInfoArray) ? p.imageInfoArray : []
      if (list.length < 1 || list.length > 3) bad('图片格式不正确')
      const imageInfoArray = list.map((e, i) => {
        const x = obj(e)
        const imageUrl = address(x.imageUrl ?? x.url, '图片地址', false)
        if (media && !media(imageUrl)) bad('图片须先上传')
        return {
          type: intIn(x.type, '图片类型', 0, 3, i),
          width: intIn(x.width, '图片宽度', 0, 100000, 0),
          height: intIn(x.height, '图片高度', 0, 100000, 0),
          size: intIn(x.size, '图片大小', 0, 1024 * 1024 * 1024, 0),
          url: imageUrl,
          imageUrl,
        }
      })
      return { imageFormat: text(p.imageFormat, '图片格式', 16), imageInfoArray }
    }
    case 'TIMSoundElem': {
      const url = address(p.url, '语音地址', false)
      if (media && !media(url)) bad('语音须先上传')
      return {
        url,
        remoteAudioUrl: url,
        second: intIn(p.second, '语音时长', 0, 3600, 0),
        size: intIn(p.size, '语音大小', 0, 1024 * 1024 * 1024, 0),
        downloadFlag: 2,
      }
    }
    case 'TIMCustomElem':
      return {
        data: text(p.data, '自定义数据', 8000),
        description: text(p.description, '自定义描述', 1000),
        extension: text(p.extension, '自定义扩展', 1000),
      }
    default:
      bad('不支持的消息类型')
  }
}

function messageForShow(type: string, payload: Record<string, unknown>): string {
  if (type === 'TIMTextElem') return String(payload.text ?? '')
  if (type === 'TIMImageElem') return '[图片]'
  if (type === 'TIMSoundElem') return '[语音]'
  return '[自定义消息]'
}

function pairKey(a: string, b: string): string {
  return a < b ? `c2c:${a}:${b}` : `c2c:${b}:${a}`
}

function parseConversationId(v: unknown): { type: 'C2C' | 'GROUP'; peer: string } {
  if (typeof v !== 'string') bad('conversationID格式不正确')
  if (v.startsWith('C2C')) return { type: 'C2C', peer: userId(v.slice(3), 'conversationID') }
  if (v.startsWith('GROUP')) return { type: 'GROUP', peer: groupId(v.slice(5)) }
  bad('conversationID格式不正确')
}

function newId(prefix: string, bytes: number, alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'): string {
  return prefix + [...randomBytes(bytes)].map((b) => alphabet[b % alphabet.length]).join('')
}

// ---- the store ----------------------------------------------------------------------------------

export interface SendInput {
  to: unknown
  conversationType: unknown
  type: unknown
  payload: unknown
  clientMsgID?: unknown
}

export interface Sent {
  row: MessageRow
  /** Users who get the message pushed (never the sender); empty for a repeated send. */
  recipients: string[]
}

export class ImStore {
  private st: Record<string, Database.Statement>

  constructor(
    private db: Database.Database,
    private nowMs: () => number = Date.now,
    private media?: MediaCheck,
  ) {
    const p = (sql: string) => db.prepare(sql)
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
        `INSERT INTO im_messages (seq, id, conv_key, conv_type, from_id, to_id, nick, avatar, type, payload, time, client_msg_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
         LEFT JOIN im_users u ON u.user_id = m.from_id
         WHERE m.seq > ? AND m.from_id <> ? AND (
           (m.conv_type = 'C2C' AND m.to_id = ?) OR
           (m.conv_type = 'GROUP' AND EXISTS (SELECT 1 FROM im_group_members g
              WHERE g.group_id = m.to_id AND g.user_id = ? AND g.join_seq < m.seq)))
         ORDER BY m.seq LIMIT ?`,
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
      readConv: p('UPDATE im_conversations SET unread = 0 WHERE owner_id = ? AND conversation_id = ?'),
      unreadTotal: p('SELECT COALESCE(SUM(unread), 0) AS n FROM im_conversations WHERE owner_id = ?'),
      deleteConv: p('DELETE FROM im_conversations WHERE owner_id = ? AND conversation_id = ?'),
      isFriend: p('SELECT 1 FROM im_friends WHERE owner_id = ? AND friend_id = ?'),
      addFriendRow: p(
        'INSERT OR IGNORE INTO im_friends (owner_id, friend_id, remark, create_time) VALUES (?, ?, ?, ?)',
      ),
      friends: p(
        `SELECT f.friend_id, f.remark, u.nick, u.avatar FROM im_friends f
         LEFT JOIN im_users u ON u.user_id = f.friend_id WHERE f.owner_id = ? ORDER BY f.create_time, f.rowid`,
      ),
      friendApp: p('SELECT * FROM im_friend_apps WHERE from_id = ? AND to_id = ?'),
      putFriendApp: p(
        `INSERT INTO im_friend_apps (from_id, to_id, wording, source, remark, add_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (from_id, to_id) DO UPDATE SET wording = excluded.wording, source = excluded.source,
           remark = excluded.remark, add_time = excluded.add_time`,
      ),
      dropFriendApp: p('DELETE FROM im_friend_apps WHERE from_id = ? AND to_id = ?'),
      friendApps: p(
        `SELECT a.*, u.nick, u.avatar, CASE WHEN a.to_id = ? THEN 'in' ELSE 'out' END AS dir
         FROM im_friend_apps a LEFT JOIN im_users u
           ON u.user_id = CASE WHEN a.to_id = ? THEN a.from_id ELSE a.to_id END
         WHERE a.to_id = ? OR a.from_id = ? ORDER BY a.add_time DESC, a.rowid DESC`,
      ),
      group: p('SELECT * FROM im_groups WHERE group_id = ?'),
      insertGroup: p(
        `INSERT INTO im_groups (group_id, type, name, avatar, owner_id, join_option, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      groupFields: p('SELECT key, value FROM im_group_fields WHERE group_id = ? ORDER BY key'),
      putGroupField: p('INSERT OR REPLACE INTO im_group_fields (group_id, key, value) VALUES (?, ?, ?)'),
      member: p('SELECT role, join_time FROM im_group_members WHERE group_id = ? AND user_id = ?'),
      memberCount: p('SELECT COUNT(*) AS n FROM im_group_members WHERE group_id = ?'),
      memberIds: p('SELECT user_id FROM im_group_members WHERE group_id = ?'),
      managerIds: p(`SELECT user_id FROM im_group_members WHERE group_id = ? AND role IN ('Owner', 'Admin')`),
      members: p(
        `SELECT g.user_id, g.role, g.join_time, u.nick, u.avatar FROM im_group_members g
         LEFT JOIN im_users u ON u.user_id = g.user_id WHERE g.group_id = ?
         ORDER BY g.rowid LIMIT ? OFFSET ?`,
      ),
      addMember: p(
        `INSERT OR IGNORE INTO im_group_members (group_id, user_id, role, join_time, join_seq)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      dropMember: p('DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?'),
      myGroups: p(
        `SELECT g.* FROM im_groups g JOIN im_group_members m ON m.group_id = g.group_id
         WHERE m.user_id = ? ORDER BY m.join_time, m.rowid`,
      ),
      groupApp: p('SELECT * FROM im_group_apps WHERE group_id = ? AND applicant_id = ?'),
      putGroupApp: p(
        `INSERT INTO im_group_apps (group_id, applicant_id, message, add_time) VALUES (?, ?, ?, ?)
         ON CONFLICT (group_id, applicant_id) DO UPDATE SET message = excluded.message, add_time = excluded.add_time`,
      ),
      dropGroupApp: p('DELETE FROM im_group_apps WHERE group_id = ? AND applicant_id = ?'),
      groupAppsFor: p(
        `SELECT a.*, g.name AS group_name, u.nick, u.avatar FROM im_group_apps a
         JOIN im_groups g ON g.group_id = a.group_id
         JOIN im_group_members m ON m.group_id = a.group_id AND m.user_id = ? AND m.role IN ('Owner', 'Admin')
         LEFT JOIN im_users u ON u.user_id = a.applicant_id
         ORDER BY a.add_time DESC, a.rowid DESC`,
      ),
    }
  }

  private now(): number {
    return Math.floor(this.nowMs() / 1000)
  }

  // ---- users --------------------------------------------------------------------------------

  private userRow(id: string): UserRow | undefined {
    return this.st.user!.get(id) as UserRow | undefined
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
    this.st.addUser!.run(id, app?.nick ?? id, app?.avatar ?? '', this.now())
    return this.userRow(id)!
  }

  private appProfile(id: string): { nick: string; avatar: string } | undefined {
    if (!/^\d{1,15}$/.test(id)) return undefined
    const has = this.db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'`).get()
    if (!has) return undefined
    const u = this.db.prepare('SELECT nick_name, head_url FROM users WHERE id = ?').get(Number(id)) as
      { nick_name: string; head_url: string } | undefined
    return u ? { nick: u.nick_name ?? '', avatar: u.head_url ?? '' } : undefined
  }

  profile(id: string) {
    const u = this.ensureUser(id)
    return { userID: u.user_id, nick: u.nick, avatar: u.avatar, allowType: u.allow_type }
  }

  updateProfile(me: string, input: unknown) {
    const p = obj(input)
    const sets: string[] = []
    const vals: unknown[] = []
    if (p.nick !== undefined) {
      sets.push('nick = ?')
      vals.push(text(p.nick, '昵称', 64))
    }
    if (p.avatar !== undefined) {
      sets.push('avatar = ?')
      vals.push(address(p.avatar, '头像'))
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

  toMessage(row: MessageRow, viewer: string) {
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
      payload: JSON.parse(row.payload) as Record<string, unknown>,
      sequence: row.seq,
      status: 'success',
      isRead: out,
    }
  }

  /** Stores a message from `me`; a repeated `clientMsgID` answers the message stored the first time. */
  send(me: string, input: SendInput): Sent {
    const type = typeof input.type === 'string' ? input.type : ''
    if (!MSG_TYPES.includes(type)) bad('不支持的消息类型')
    const payload = checkPayload(type, input.payload, this.media)
    const convType = input.conversationType
    const clientMsgID =
      input.clientMsgID === undefined || input.clientMsgID === null
        ? null
        : text(input.clientMsgID, 'clientMsgID', 64)
    return this.db.transaction((): Sent => {
      if (clientMsgID) {
        const seen = this.st.msgByClientId!.get(me, clientMsgID) as { seq: number } | undefined
        if (seen) return { row: this.st.msgBySeq!.get(seen.seq) as MessageRow, recipients: [] }
      }
      const sender = this.ensureUser(me, true)
      const time = this.now()
      let convKey: string
      let to: string
      let recipients: string[]
      if (convType === 'C2C') {
        to = userId(input.to, 'to')
        if (to === me) bad('不能给自己发消息')
        this.ensureUser(to)
        convKey = pairKey(me, to)
        recipients = [to]
      } else if (convType === 'GROUP') {
        to = groupId(input.to)
        this.requireMember(to, me)
        convKey = `grp:${to}`
        recipients = (this.st.memberIds!.all(to) as { user_id: string }[]).map((r) => r.user_id)
      } else {
        bad('conversationType格式不正确')
      }
      // Sequences never come back, even after a dismissed group took its messages along.
      const seq = (this.st.nextSeq!.get() as { s: number }).s
      this.st.insertMsg!.run(
        seq,
        `${seq}-${Math.random().toString(36).slice(2, 8)}`,
        convKey,
        convType,
        me,
        to,
        sender.nick,
        sender.avatar,
        type,
        JSON.stringify(payload),
        time,
        clientMsgID,
      )
      const nowMs = this.nowMs()
      if (convType === 'C2C') {
        this.st.touchConv!.run(me, `C2C${to}`, 'C2C', to, 0, seq, nowMs)
        this.st.touchConv!.run(to, `C2C${me}`, 'C2C', me, 1, seq, nowMs)
      } else {
        for (const u of recipients)
          this.st.touchConv!.run(u, `GROUP${to}`, 'GROUP', to, u === me ? 0 : 1, seq, nowMs)
      }
      return { row: this.st.msgBySeq!.get(seq) as MessageRow, recipients: recipients.filter((u) => u !== me) }
    })()
  }

  /** One page of history, oldest first, ending before the message `nextReqMessageID`. */
  history(me: string, input: unknown) {
    const p = obj(input)
    const conv = parseConversationId(p.conversationID)
    const count = intIn(p.count, 'count', 1, 100, 15)
    let convKey: string
    if (conv.type === 'GROUP') {
      this.requireMember(conv.peer, me)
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
    return this.st.missed!.all(since, me, me, me, limit) as MessageRow[]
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
        const g = this.st.group!.get(c.peer_id) as GroupRow | undefined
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
          messageForShow: messageForShow(m.type, m.payload),
        }
      }
      list.push(conv)
    }
    return { conversationList: list }
  }

  // ---- friends ------------------------------------------------------------------------------

  private isFriend(owner: string, friend: string): boolean {
    return Boolean(this.st.isFriend!.get(owner, friend))
  }

  checkFriend(me: string, input: unknown) {
    const p = obj(input)
    if (!Array.isArray(p.userIDList) || p.userIDList.length > 1000) bad('userIDList格式不正确')
    const both = p.type === 'CheckResult_Type_Both'
    const successUserIDList = (p.userIDList as unknown[]).map((v) => {
      const id = userId(v)
      const a = this.isFriend(me, id)
      let relation = a ? 'CheckResult_Type_AWithB' : 'CheckResult_Type_NoRelation'
      if (both) {
        const b = this.isFriend(id, me)
        relation =
          a && b
            ? 'CheckResult_Type_BothWay'
            : a
              ? 'CheckResult_Type_AWithB'
              : b
                ? 'CheckResult_Type_BWithA'
                : 'CheckResult_Type_NoRelation'
      }
      return { userID: id, code: 0, relation }
    })
    return { successUserIDList, failureUserIDList: [] }
  }

  private befriend(a: string, b: string, bothWays: boolean, remark = ''): void {
    const t = this.nowMs()
    this.st.addFriendRow!.run(a, b, remark, t)
    if (bothWays) this.st.addFriendRow!.run(b, a, '', t)
    this.st.dropFriendApp!.run(a, b)
    this.st.dropFriendApp!.run(b, a)
  }

  /** Adds `to` following their rule; answers the result text and whose application lists changed. */
  addFriend(me: string, input: unknown) {
    const p = obj(input)
    const to = userId(p.to, 'to')
    if (to === me) bad('不能添加自己为好友')
    const wording = text(p.wording, '验证信息', 256)
    const source = text(p.source, 'source', 64)
    const remark = text(p.remark, '备注', 96)
    const bothWays = p.type !== 'Add_Type_Single'
    return this.db.transaction(() => {
      this.ensureUser(me, true)
      const target = this.ensureUser(to)
      const result = (code: number, message: string, changed: string[]) => ({
        result: { userID: to, code, message },
        changed,
      })
      if (this.isFriend(me, to)) return result(0, '对方已是你的好友', [])
      if (target.allow_type === ALLOW.deny) return result(30516, '对方拒绝任何人添加好友', [])
      // Someone who already asked us is simply made a friend: both sides want it.
      if (target.allow_type === ALLOW.any || this.st.friendApp!.get(to, me)) {
        this.befriend(me, to, bothWays, remark)
        return result(0, '添加好友成功', [me, to])
      }
      this.st.putFriendApp!.run(me, to, wording, source, remark, this.now())
      return result(30539, '好友申请已发送，等待对方验证', [me, to])
    })()
  }

  acceptFriendApp(me: string, input: unknown): string[] {
    const p = obj(input)
    const from = userId(p.userID)
    const remark = text(p.remark, '备注', 96)
    return this.db.transaction(() => {
      if (!this.st.friendApp!.get(from, me)) throw new ImError(ErrCode.noFriendApp, '好友申请不存在')
      this.befriend(from, me, p.type !== 'Response_Type_Agree')
      if (remark)
        this.db
          .prepare('UPDATE im_friends SET remark = ? WHERE owner_id = ? AND friend_id = ?')
          .run(remark, me, from)
      return [me, from]
    })()
  }

  friendList(me: string) {
    return (
      this.st.friends!.all(me) as { friend_id: string; remark: string; nick: string; avatar: string }[]
    ).map((f) => ({
      userID: f.friend_id,
      remark: f.remark,
      profile: { userID: f.friend_id, nick: f.nick ?? f.friend_id, avatar: f.avatar ?? '' },
    }))
  }

  friendApps(me: string) {
    const rows = this.st.friendApps!.all(me, me, me, me) as {
      from_id: string
      to_id: string
      wording: string
      source: string
      add_time: number
      nick: string | null
      avatar: string | null
      dir: 'in' | 'out'
    }[]
    const friendApplicationList = rows.map((r) => {
      const other = r.dir === 'in' ? r.from_id : r.to_id
      return {
        userID: other,
        nick: r.nick ?? other,
        avatar: r.avatar ?? '',
        wording: r.wording,
        source: r.source,
        time: r.add_time,
        type: r.dir === 'in' ? 'Pendency_Type_ComeIn' : 'Pendency_Type_SendOut',
      }
    })
    return { friendApplicationList, unreadCount: rows.filter((r) => r.dir === 'in').length }
  }

  // ---- groups -------------------------------------------------------------------------------

  private groupRow(id: string): GroupRow {
    const g = this.st.group!.get(id) as GroupRow | undefined
    if (!g) throw new ImError(ErrCode.noGroup, '群组不存在')
    return g
  }

  role(groupID: string, user: string): string | undefined {
    return (this.st.member!.get(groupID, user) as { role: string } | undefined)?.role
  }

  requireMember(groupID: string, user: string): string {
    this.groupRow(groupID)
    const role = this.role(groupID, user)
    if (!role) throw new ImError(ErrCode.notMember, '你不是该群成员')
    return role
  }

  memberIds(groupID: string): string[] {
    return (this.st.memberIds!.all(groupID) as { user_id: string }[]).map((r) => r.user_id)
  }

  groupName(groupID: string): string {
    return this.groupRow(groupID).name
  }

  private toGroup(g: GroupRow, me: string) {
    const m = this.st.member!.get(g.group_id, me) as { role: string; join_time: number } | undefined
    return {
      groupID: g.group_id,
      type: g.type,
      name: g.name,
      avatar: g.avatar,
      ownerID: g.owner_id,
      joinOption: g.join_option,
      createTime: g.create_time,
      memberCount: (this.st.memberCount!.get(g.group_id) as { n: number }).n,
      selfInfo: { userID: me, role: m?.role ?? '', joinTime: m?.join_time ?? 0 },
      groupCustomField: this.st.groupFields!.all(g.group_id) as { key: string; value: string }[],
    }
  }

  groupList(me: string) {
    return { groupList: (this.st.myGroups!.all(me) as GroupRow[]).map((g) => this.toGroup(g, me)) }
  }

  groupProfile(me: string, input: unknown) {
    const id = groupId(obj(input).groupID)
    this.requireMember(id, me)
    return { group: this.toGroup(this.groupRow(id), me) }
  }

  groupMembers(me: string, input: unknown) {
    const p = obj(input)
    const id = groupId(p.groupID)
    this.requireMember(id, me)
    const count = intIn(p.count, 'count', 1, 100, 15)
    const offset = intIn(p.offset, 'offset', 0, 1_000_000, 0)
    const rows = this.st.members!.all(id, count, offset) as {
      user_id: string
      role: string
      join_time: number
      nick: string | null
      avatar: string | null
    }[]
    return {
      memberList: rows.map((r) => ({
        userID: r.user_id,
        nick: r.nick ?? r.user_id,
        avatar: r.avatar ?? '',
        role: r.role,
        joinTime: r.join_time,
      })),
      offset: offset + rows.length,
    }
  }

  private join(groupID: string, user: string, role: string): void {
    this.st.addMember!.run(groupID, user, role, this.now(), this.maxSeq())
    this.st.touchConv!.run(user, `GROUP${groupID}`, 'GROUP', groupID, 0, null, this.nowMs())
  }

  createGroup(me: string, input: unknown) {
    const p = obj(input)
    const type = p.type ?? 'Public'
    if (typeof type !== 'string' || !GROUP_TYPES.includes(type)) bad('群类型不正确')
    const name = text(p.name, '群名称', 30, 1)
    if (!name.trim()) bad('群名称不能为空')
    const avatar = address(p.avatar, '群头像')
    const joinOption = type === 'Public' ? (p.joinOption ?? 'NeedPermission') : 'DisableApply'
    if (typeof joinOption !== 'string' || !JOIN_OPTIONS.includes(joinOption)) bad('加群方式不正确')
    const rawMembers = Array.isArray(p.memberList) ? p.memberList : []
    if (rawMembers.length > 500) bad('群成员过多')
    const memberIds = [...new Set(rawMembers.map((m) => userId(obj(m).userID)))].filter((u) => u !== me)
    const fields = (Array.isArray(p.groupCustomField) ? p.groupCustomField : []).map((f) => {
      const x = obj(f)
      const key = text(x.key, '自定义字段', 16, 1)
      if (!GROUP_FIELDS.includes(key)) bad(`群自定义字段${key}未配置`)
      return { key, value: text(x.value, '自定义字段值', 512) }
    })
    // Only friends are put in without asking them; anyone else has to ask to join.
    if (memberIds.some((u) => !this.isFriend(me, u)))
      throw new ImError(ErrCode.noPermission, '只能邀请好友入群')
    return this.db.transaction(() => {
      this.ensureUser(me, true)
      for (const u of memberIds) this.ensureUser(u)
      let id = newId('@TGS#', 10)
      while (this.st.group!.get(id)) id = newId('@TGS#', 10)
      this.st.insertGroup!.run(id, type, name, avatar, me, joinOption, this.now())
      for (const f of fields) this.st.putGroupField!.run(id, f.key, f.value)
      this.join(id, me, ROLE.owner)
      for (const u of memberIds) this.join(id, u, ROLE.member)
      return { group: this.toGroup(this.groupRow(id), me), overLimitUserIDList: [] as string[] }
    })()
  }

  /** Joins or asks to join; answers the status and the managers to tell about a new request. */
  joinGroup(me: string, input: unknown) {
    const p = obj(input)
    const id = groupId(p.groupID)
    const message = text(p.applyMessage, '申请信息', 256)
    return this.db.transaction(() => {
      this.ensureUser(me, true)
      const g = this.groupRow(id)
      if (this.role(id, me))
        return { reply: { status: 'AlreadyInGroup', group: this.toGroup(g, me) }, notify: [] }
      if (g.type !== 'Public' || g.join_option === 'DisableApply')
        throw new ImError(ErrCode.joinDisabled, '该群不允许申请加入')
      if (g.join_option === 'FreeAccess') {
        this.join(id, me, ROLE.member)
        return { reply: { status: 'JoinedSuccess', group: this.toGroup(g, me) }, notify: [] }
      }
      this.st.putGroupApp!.run(id, me, message, this.now())
      const managers = (this.st.managerIds!.all(id) as { user_id: string }[]).map((r) => r.user_id)
      return { reply: { status: 'WaitAdminApproval' }, notify: managers }
    })()
  }

  quitGroup(me: string, input: unknown): void {
    const id = groupId(obj(input).groupID)
    this.db.transaction(() => {
      const role = this.requireMember(id, me)
      if (role === ROLE.owner) throw new ImError(ErrCode.ownerCannotQuit, '群主不能退群，请解散该群')
      this.st.dropMember!.run(id, me)
      this.st.deleteConv!.run(me, `GROUP${id}`)
    })()
  }

  /** Dismisses a group of its owner; answers the former members. */
  dismissGroup(me: string, input: unknown): string[] {
    const id = groupId(obj(input).groupID)
    return this.db.transaction(() => {
      const role = this.requireMember(id, me)
      if (role !== ROLE.owner) throw new ImError(ErrCode.noPermission, '只有群主可以解散该群')
      const members = this.memberIds(id)
      this.db
        .prepare('DELETE FROM im_conversations WHERE conversation_id = ? AND type = ?')
        .run(`GROUP${id}`, 'GROUP')
      this.db.prepare('DELETE FROM im_messages WHERE conv_key = ?').run(`grp:${id}`)
      for (const t of ['im_group_members', 'im_group_apps', 'im_group_fields', 'im_groups'])
        this.db.prepare(`DELETE FROM ${t} WHERE group_id = ?`).run(id)
      return members
    })()
  }

  groupApps(me: string) {
    const rows = this.st.groupAppsFor!.all(me) as {
      group_id: string
      applicant_id: string
      message: string
      add_time: number
      group_name: string
      nick: string | null
      avatar: string | null
    }[]
    return {
      applicationList: rows.map((r) => ({
        applicant: r.applicant_id,
        applicantNick: r.nick ?? r.applicant_id,
        applicantAvatar: r.avatar ?? '',
        groupID: r.group_id,
        groupName: r.group_name,
        applicationType: 0,
        userID: '',
        note: r.message,
        time: r.add_time,
      })),
    }
  }

  /** A manager agrees to or refuses one join request; answers the applicant when they joined. */
  handleGroupApp(me: string, input: unknown) {
    const p = obj(input)
    const action = p.handleAction
    if (action !== 'Agree' && action !== 'Reject') bad('handleAction格式不正确')
    const app = obj(p.application)
    const id = groupId(app.groupID)
    const applicant = userId(app.applicant, 'applicant')
    return this.db.transaction(() => {
      const role = this.requireMember(id, me)
      if (role === ROLE.member) throw new ImError(ErrCode.noPermission, '只有群主或管理员可以处理加群申请')
      if (!this.st.groupApp!.get(id, applicant)) throw new ImError(ErrCode.noGroupApp, '加群申请不存在')
      this.st.dropGroupApp!.run(id, applicant)
      const joined = action === 'Agree' && !this.role(id, applicant)
      if (joined) this.join(id, applicant, ROLE.member)
      return { group: this.toGroup(this.groupRow(id), me), joined: joined ? applicant : '' }
    })()
  }
}
