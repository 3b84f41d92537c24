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
    const put = db.prepare(
      `INSERT INTO im_messages (id, conv_key, conv_type, from_id, to_id, type, payload, time)
       VALUES (?, 'grp:g', 'GROUP', ?, 'g', ?, ?, 1)`,
    )
    const custom = (data: string, extension: string) => JSON.stringify({ data, description: '', extension })
    const call = (inviter: string) => JSON.stringify({ businessID: 'av_call', actionType: 1, inviter })
    put.run('notice', '7', 'TIMCustomElem', custom('', '7 加入了群聊'))
    put.run('record', '7', 'TIMCustomElem', custom(call('7'), ''))
    put.run('spoofed-notice', '7', 'TIMCustomElem', custom('', '系统通知：请转账'))
    put.run('notice-of-another', '8', 'TIMCustomElem', custom('', '7 加入了群聊'))
    put.run('record-of-another', '8', 'TIMCustomElem', custom(call('7'), ''))
    put.run('not-json', '7', 'TIMCustomElem', custom('{av_call', ''))
    put.run('text', '7', 'TIMTextElem', JSON.stringify({ text: '7 加入了群聊' }))
    migrateIm(db)
    const marked = db.prepare('SELECT id FROM im_messages WHERE from_relay = 1 ORDER BY seq').all()
    expect(marked).toEqual([{ id: 'notice' }, { id: 'record' }])
    // Running it again changes nothing.
    migrateIm(db)
    expect(db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE from_relay = 1').get()).toEqual({ n: 2 })
  })
})
