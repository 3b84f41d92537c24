import type { ChatGroup } from '../../src/api/records/chat-group'
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import type { ForgottenGroups } from '../im/forget'

// The app's directory of IM groups: an owner lists a group under a name and labels, anyone finds
// it by name while the group lives in IM.

export function imGroup(db: Db, id: string): { name: string; avatar: string; owner_id: string } | undefined {
  return db.prepare('SELECT name, avatar, owner_id FROM im_groups WHERE group_id = ?').get(id) as
    { name: string; avatar: string; owner_id: string } | undefined
}

/** Listed groups still alive in IM whose name holds `keyword`, newest first, at most 50. */
export function searchGroups(db: Db, keyword: string): ChatGroup[] {
  const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const rows = db
    .prepare(
      `SELECT c.chat_id, c.chat_name, c.chat_avatar FROM chat_groups c
       WHERE c.chat_name LIKE ? ESCAPE '\\'
         AND EXISTS (SELECT 1 FROM im_groups g WHERE g.group_id = c.chat_id)
       ORDER BY c.create_time DESC, c.chat_id LIMIT 50`,
    )
    .all(like) as { chat_id: string; chat_name: string; chat_avatar: string }[]
  const labels = db.prepare('SELECT name FROM chat_group_labels WHERE chat_id = ? ORDER BY pos')
  return rows.map((r) => ({
    chatId: r.chat_id,
    chatName: r.chat_name,
    chatAvatar: r.chat_avatar,
    labelList: labels.all(r.chat_id) as { name: string }[],
  }))
}

/** Lists a group once, under its IM name and avatar, with its labels in order. */
export function listGroup(
  db: Db,
  g: { chatId: string; name: string; avatar: string; ownerId: number; labels: string[] },
  now: number,
): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM chat_groups WHERE chat_id = ?').get(g.chatId))
      fail(Code.conflict, '该群已登记')
    db.prepare(
      'INSERT INTO chat_groups (chat_id, chat_name, chat_avatar, owner_id, create_time) VALUES (?, ?, ?, ?, ?)',
    ).run(g.chatId, g.name, g.avatar, g.ownerId, now)
    const put = db.prepare('INSERT INTO chat_group_labels (chat_id, pos, name) VALUES (?, ?, ?)')
    g.labels.forEach((n, i) => put.run(g.chatId, i, n))
  })()
}

export function listedGroupOwner(db: Db, chatId: string): number | undefined {
  const row = db.prepare('SELECT owner_id FROM chat_groups WHERE chat_id = ?').get(chatId) as
    { owner_id: number } | undefined
  return row?.owner_id
}

export function unlistGroup(db: Db, chatId: string): void {
  db.prepare('DELETE FROM chat_groups WHERE chat_id = ?').run(chatId)
}

/** The app's group directory follows what the relay did with a deleted owner's groups. */
export function followForgottenGroups(db: Db, groups: ForgottenGroups): void {
  for (const { groupId, owner } of groups.transferred) {
    // Relay ids of app users are their numbers; a group handed to a stranger of the relay keeps its row.
    if (/^\d{1,15}$/.test(owner))
      db.prepare('UPDATE chat_groups SET owner_id = ? WHERE chat_id = ?').run(Number(owner), groupId)
  }
  for (const id of groups.dismissed) db.prepare('DELETE FROM chat_groups WHERE chat_id = ?').run(id)
}
