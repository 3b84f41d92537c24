/*
 * Checks that `migrateIm` brings an older database up to date without losing or misreading what is
 * in it. Each test creates the current schema in memory, drops one column to get the older shape,
 * inserts rows by hand, and migrates again. The second migration has to add the column and work
 * out its values from the existing rows. Migrating once more must leave the result as it is.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrateIm } from '../../../server/im/schema'

// A database from before the relay marked its own messages: the upgrade marks the notices and call
// records the relay wrote, and nothing a member wrote.

describe('upgrading the message table', () => {
  it("marks the relay's notices and call records of old, and leaves members' look-alikes unmarked", () => {
    const db = new Database(':memory:')
    migrateIm(db)
    db.exec('ALTER TABLE im_messages DROP COLUMN from_relay')
    // Every row goes into group g at the same time, so rows differ just in id, sender, type and
    // payload, the things the marking has to judge by.
    const put = db.prepare(
      `INSERT INTO im_messages (id, conv_key, conv_type, from_id, to_id, type, payload, time)
       VALUES (?, 'grp:g', 'GROUP', ?, 'g', ?, ?, 1)`,
    )
    const custom = (data: string, extension: string) => JSON.stringify({ data, description: '', extension })
    const call = (inviter: string) => JSON.stringify({ businessID: 'av_call', actionType: 1, inviter })
    // Marked, because the line names 7 and 7 is also the sender. The same text sent by 8 further
    // down stays unmarked.
    put.run('notice', '7', 'TIMCustomElem', custom('', '7 加入了群聊'))
    // Marked for the like reason: the inviter inside the call data is the sender of the row.
    put.run('record', '7', 'TIMCustomElem', custom(call('7'), ''))
    put.run('spoofed-notice', '7', 'TIMCustomElem', custom('', '系统通知：请转账'))
    put.run('notice-of-another', '8', 'TIMCustomElem', custom('', '7 加入了群聊'))
    put.run('record-of-another', '8', 'TIMCustomElem', custom(call('7'), ''))
    // Contains `av_call` but does not parse as JSON. The migration has to pass over it without
    // failing, or one bad row would block the whole upgrade.
    put.run('not-json', '7', 'TIMCustomElem', custom('{av_call', ''))
    // The right words from the right sender, but as a plain text message, which anyone could have
    // typed.
    put.run('text', '7', 'TIMTextElem', JSON.stringify({ text: '7 加入了群聊' }))
    migrateIm(db)
    const marked = db.prepare('SELECT id FROM im_messages WHERE from_relay = 1 ORDER BY seq').all()
    expect(marked).toEqual([{ id: 'notice' }, { id: 'record' }])
    // Running it again changes nothing.
    migrateIm(db)
    expect(db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE from_relay = 1').get()).toEqual({ n: 2 })
  })
})

describe('upgrading the conversation table', () => {
  it('puts each read mark where the unread count stands: just before the last n messages of the others', () => {
    const db = new Database(':memory:')
    migrateIm(db)
    db.exec('ALTER TABLE im_conversations DROP COLUMN read_seq')
    // `seq` is given explicitly, with gaps, so that the expected marks can be told apart from
    // simple counting.
    const msg = db.prepare(
      `INSERT INTO im_messages (seq, id, conv_key, conv_type, from_id, to_id, type, payload, time)
       VALUES (?, ?, ?, ?, ?, ?, 'TIMTextElem', '{}', 1)`,
    )
    // 2 wrote to 1 at 10, 12 and 14, and 1 answered at 13; in group g (1 joined after 20) 3 wrote at 20, 21, 22.
    for (const seq of [10, 12, 14]) msg.run(seq, `c${seq}`, 'c2c:1:2', 'C2C', '2', '1')
    msg.run(13, 'c13', 'c2c:1:2', 'C2C', '1', '2')
    for (const seq of [20, 21, 22]) msg.run(seq, `g${seq}`, 'grp:g', 'GROUP', '3', 'g')
    db.exec(
      `INSERT INTO im_group_members (group_id, user_id, role, join_time, join_seq) VALUES ('g', '1', 'Member', 1, 20)`,
    )
    const put = db.prepare(
      `INSERT INTO im_conversations (owner_id, conversation_id, type, peer_id, unread, last_seq, update_time)
       VALUES (?, ?, ?, ?, ?, ?, 1)`,
    )
    // The other's messages are 10, 12 and 14, so the two unread are 12 and 14 and the mark falls
    // on 10. Counting one's own 13 would make them 13 and 14 and give 12 instead.
    put.run('1', 'C2C2', 'C2C', '2', 2, 14)
    // Nothing is unread, so the mark stands at the last message, 14.
    put.run('2', 'C2C1', 'C2C', '1', 0, 14)
    // One unread in the group is 22, which puts the mark on 21.
    put.run('1', 'GROUPg', 'GROUP', 'g', 1, 22)
    // Claims four unread although the conversation has no messages and no last sequence.
    put.run('1', 'C2C3', 'C2C', '3', 4, null)
    put.run('1', 'C2C4', 'C2C', '4', 0, null)
    migrateIm(db)
    // The second run finds the column in place and must not work the marks out again to a
    // different result.
    migrateIm(db)
    expect(
      db.prepare('SELECT conversation_id, owner_id, read_seq FROM im_conversations ORDER BY rowid').all(),
    ).toEqual([
      { conversation_id: 'C2C2', owner_id: '1', read_seq: 10 },
      { conversation_id: 'C2C1', owner_id: '2', read_seq: 14 },
      { conversation_id: 'GROUPg', owner_id: '1', read_seq: 21 },
      // More unread than there are messages: read from the start.
      { conversation_id: 'C2C3', owner_id: '1', read_seq: 0 },
      { conversation_id: 'C2C4', owner_id: '1', read_seq: 0 },
    ])
  })
})
