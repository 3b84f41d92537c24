import type Database from 'better-sqlite3'
import { bad } from './errors'
import { intIn, obj, pairKey, parseConversationId, text } from './input'
import type { ImStore, MessageRow } from './store'

// Searching the text of stored messages, only ever within the asker's own conversations: the
// one-to-one ones they sent or received in, and the groups they are a member of now.

/** The longest words one may search for. */
export const MAX_KEYWORD = 50

/** `%`, `_` and the escape itself match themselves, not any text. */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const OWN = `(
    (m.conv_type = 'C2C' AND (m.from_id = @me OR m.to_id = @me))
    OR (m.conv_type = 'GROUP' AND m.to_id IN (SELECT group_id FROM im_group_members WHERE user_id = @me))
  )`

const SELECT = `SELECT m.*, u.nick AS cur_nick, u.avatar AS cur_avatar FROM im_messages m
  LEFT JOIN im_users u ON u.user_id = m.from_id
  WHERE m.seq < @before AND m.type = 'TIMTextElem' AND m.from_relay = 0
    AND json_extract(m.payload, '$.text') LIKE @pattern ESCAPE '\\'`

export class MessageSearch {
  private all: Database.Statement
  private one: Database.Statement
  private userNick: Database.Statement

  constructor(
    db: Database.Database,
    private store: ImStore,
  ) {
    this.all = db.prepare(`${SELECT} AND ${OWN} ORDER BY m.seq DESC LIMIT @limit`)
    this.one = db.prepare(`${SELECT} AND m.conv_key = @key ORDER BY m.seq DESC LIMIT @limit`)
    this.userNick = db.prepare('SELECT nick FROM im_users WHERE user_id = ?')
  }

  /**
   * The newest messages containing `keyword`, before the sequence `cursor`: over all the asker's
   * conversations, or one of theirs (a group only while a member).
   */
  search(me: string, input: unknown) {
    const p = obj(input)
    const keyword = text(p.keyword, '关键词', MAX_KEYWORD, 1).trim()
    if (!keyword) bad('关键词不能为空')
    const count = intIn(p.count, 'count', 1, 50, 20)
    const cursor = intIn(p.cursor, 'cursor', 0, Number.MAX_SAFE_INTEGER, 0)
    const params = {
      me,
      pattern: likePattern(keyword),
      before: cursor || Number.MAX_SAFE_INTEGER,
      limit: count + 1,
    }
    let rows: MessageRow[]
    if (p.conversationID !== undefined && p.conversationID !== null && p.conversationID !== '') {
      const conv = parseConversationId(p.conversationID)
      let key: string
      if (conv.type === 'GROUP') {
        this.store.groups.requireMember(conv.peer, me)
        key = `grp:${conv.peer}`
      } else key = pairKey(me, conv.peer)
      rows = this.one.all({ ...params, key }) as MessageRow[]
    } else {
      rows = this.all.all(params) as MessageRow[]
    }
    const page = rows.slice(0, count)
    const names = new Map<string, string>()
    const nameOf = (r: MessageRow, conversationID: string) => {
      let n = names.get(conversationID)
      if (n === undefined) {
        if (r.conv_type === 'GROUP') n = this.store.groups.groupName(r.to_id)
        else {
          const peer = r.from_id === me ? r.to_id : r.from_id
          n = (this.userNick.get(peer) as { nick: string | null } | undefined)?.nick || peer
        }
        names.set(conversationID, n)
      }
      return n
    }
    return {
      resultList: page.map((r) => {
        const message = this.store.toMessage(r, me)
        return {
          conversationID: message.conversationID,
          conversationName: nameOf(r, message.conversationID),
          message,
        }
      }),
      cursor: page.length ? page[page.length - 1]!.seq : 0,
      isCompleted: rows.length <= count,
    }
  }
}
