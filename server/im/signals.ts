import type Database from 'better-sqlite3'
import { ErrCode, ImError } from './errors'
import { obj, parseConversationId, text } from './input'
import type { GroupStore } from './groups'

// What one side of a conversation tells the other besides messages: that it is typing, that it
// has read up to a message, that it took a message back. Each is allowed only to a party of the
// conversation: the sender of a one-to-one conversation that exists, or a member of the group.

/** How long after sending a message its sender may still take it back. */
export const RECALL_WINDOW_MS = 2 * 60 * 1000

interface Row {
  seq: number
  id: string
  conv_type: 'C2C' | 'GROUP'
  from_id: string
  to_id: string
  type: string
  time: number
  from_relay: number
}

export class ChatSignals {
  private st: Record<string, Database.Statement>

  constructor(
    db: Database.Database,
    private groups: GroupStore,
    private nowMs: () => number,
  ) {
    const p = (sql: string) => db.prepare(sql)
    this.st = {
      conv: p('SELECT read_seq FROM im_conversations WHERE owner_id = ? AND conversation_id = ?'),
      message: p(
        'SELECT seq, id, conv_type, from_id, to_id, type, time, from_relay FROM im_messages WHERE id = ?',
      ),
      recall: p(
        `UPDATE im_messages SET type = 'TIMCustomElem', payload = ?, from_relay = 1
         WHERE seq = ? AND from_relay = 0`,
      ),
    }
  }

  /** The one-to-one peer of `me`'s conversation, refused unless the two have one. */
  private peerOf(me: string, conversationID: unknown): string {
    const conv = parseConversationId(conversationID)
    if (conv.type !== 'C2C' || conv.peer === me) throw new ImError(ErrCode.badRequest, '只支持单聊')
    if (!this.st.conv!.get(me, `C2C${conv.peer}`)) throw new ImError(ErrCode.noPermission, '会话不存在')
    return conv.peer
  }

  /** "对方正在输入…": the user told, in their own view of the conversation. */
  typing(me: string, input: unknown): { to: string; conversationID: string } {
    const peer = this.peerOf(me, obj(input).conversationID)
    return { to: peer, conversationID: `C2C${me}` }
  }

  /**
   * Where the peer has read `me`'s one-to-one conversation up to (0: nothing yet), or undefined for
   * a group or a conversation the two do not have.
   */
  peerReadSeq(me: string, conversationID: unknown): number | undefined {
    const conv = parseConversationId(conversationID)
    if (conv.type !== 'C2C') return undefined
    const row = this.st.conv!.get(conv.peer, `C2C${me}`) as { read_seq: number } | undefined
    return row ? row.read_seq : undefined
  }

  /** Refuses a read mark on a conversation `me` has no part in. */
  requireParty(me: string, conversationID: unknown): void {
    const conv = parseConversationId(conversationID)
    if (conv.type === 'GROUP') this.groups.requireMember(conv.peer, me)
    else if (!this.st.conv!.get(me, `C2C${conv.peer}`)) throw new ImError(ErrCode.noPermission, '会话不存在')
  }

  /**
   * Takes back `me`'s own message within two minutes: it becomes the relay's notice line
   * "<me> 撤回了一条消息" for everyone. Answers the message's sequence and who is to be told.
   */
  recall(me: string, input: unknown): { seq: number; recipients: string[] } {
    const id = text(obj(input).messageID, 'messageID', 64)
    const row = this.st.message!.get(id) as Row | undefined
    // Someone else's message, or none: the same answer, so ids cannot be probed.
    if (!row || row.from_id !== me || row.from_relay === 1) throw new ImError(ErrCode.noMessage, '消息不存在')
    if (row.conv_type === 'GROUP') this.groups.requireMember(row.to_id, me)
    if (this.nowMs() - row.time * 1000 > RECALL_WINDOW_MS)
      throw new ImError(ErrCode.noPermission, '发送时间超过2分钟的消息不能撤回')
    const payload = JSON.stringify({ data: '', description: '', extension: `${me} 撤回了一条消息` })
    this.st.recall!.run(payload, row.seq)
    const recipients = row.conv_type === 'GROUP' ? this.groups.memberIds(row.to_id) : [me, row.to_id]
    return { seq: row.seq, recipients: [...new Set(recipients)] }
  }
}
