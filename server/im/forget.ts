import type Database from 'better-sqlite3'
import { ROLE } from './input'

// What the relay keeps of a deleted account: an anonymous name that conversations of others can
// still show, nothing it wrote, no friends, no groups. Kept apart from the store so the account's
// deletion can run it inside its own transaction.

export const GONE_NICK = '已注销用户'

export interface ForgottenGroups {
  /** Groups the user owned that passed to another member: group id and its new owner. */
  transferred: Array<{ groupId: string; owner: string }>
  /** Groups the user owned alone, now dismissed. */
  dismissed: string[]
}

/** Forgets an IM user; the caller's transaction holds it together with the app's side. */
export function forgetImUser(db: Database.Database, userId: string, nowMs: number): ForgottenGroups {
  db.prepare(
    `INSERT INTO im_users (user_id, nick, avatar, allow_type, create_time)
     VALUES (?, ?, '', 'AllowType_Type_DenyAny', ?)
     ON CONFLICT (user_id) DO UPDATE SET nick = excluded.nick, avatar = '', allow_type = excluded.allow_type`,
  ).run(userId, GONE_NICK, Math.floor(nowMs / 1000))
  db.prepare('DELETE FROM im_friends WHERE owner_id = ? OR friend_id = ?').run(userId, userId)
  db.prepare('DELETE FROM im_friend_apps WHERE from_id = ? OR to_id = ?').run(userId, userId)
  db.prepare('DELETE FROM im_group_apps WHERE applicant_id = ?').run(userId)

  const out: ForgottenGroups = { transferred: [], dismissed: [] }
  const memberships = db
    .prepare('SELECT group_id, role FROM im_group_members WHERE user_id = ?')
    .all(userId) as { group_id: string; role: string }[]
  for (const m of memberships) {
    if (m.role === ROLE.owner) {
      // An admin first, else the longest member.
      const heir = db
        .prepare(
          `SELECT user_id FROM im_group_members WHERE group_id = ? AND user_id <> ?
           ORDER BY role = 'Admin' DESC, join_time, rowid LIMIT 1`,
        )
        .get(m.group_id, userId) as { user_id: string } | undefined
      if (heir) {
        db.prepare('UPDATE im_group_members SET role = ? WHERE group_id = ? AND user_id = ?').run(
          ROLE.owner,
          m.group_id,
          heir.user_id,
        )
        db.prepare('UPDATE im_groups SET owner_id = ? WHERE group_id = ?').run(heir.user_id, m.group_id)
        out.transferred.push({ groupId: m.group_id, owner: heir.user_id })
      } else {
        dismiss(db, m.group_id)
        out.dismissed.push(m.group_id)
        continue
      }
    }
    db.prepare('DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?').run(m.group_id, userId)
  }

  // What the user wrote goes; what others wrote to them stays theirs. Group members' unread
  // counts lose what of it they had not read yet (a one-to-one chat with the user is cleared below).
  db.prepare(
    `UPDATE im_conversations SET unread = MAX(0, unread - (
       SELECT COUNT(*) FROM im_messages m
         JOIN im_group_members g ON g.group_id = m.to_id AND g.user_id = im_conversations.owner_id
       WHERE m.conv_type = 'GROUP' AND m.to_id = im_conversations.peer_id AND m.from_id = ?
         AND m.seq > im_conversations.read_seq AND m.seq > g.join_seq))
     WHERE type = 'GROUP' AND peer_id IN (SELECT to_id FROM im_messages WHERE from_id = ? AND conv_type = 'GROUP')`,
  ).run(userId, userId)
  db.prepare('DELETE FROM im_messages WHERE from_id = ?').run(userId)
  db.prepare('DELETE FROM im_conversations WHERE owner_id = ?').run(userId)
  db.prepare(`UPDATE im_conversations SET unread = 0 WHERE type = 'C2C' AND peer_id = ?`).run(userId)
  // Conversations whose last message was theirs point at the one before it.
  db.prepare(
    `UPDATE im_conversations SET last_seq = (
       SELECT MAX(m.seq) FROM im_messages m WHERE m.conv_key = CASE
         WHEN im_conversations.type = 'GROUP' THEN 'grp:' || im_conversations.peer_id
         WHEN im_conversations.owner_id < im_conversations.peer_id
           THEN 'c2c:' || im_conversations.owner_id || ':' || im_conversations.peer_id
         ELSE 'c2c:' || im_conversations.peer_id || ':' || im_conversations.owner_id END)
     WHERE last_seq IS NOT NULL AND NOT EXISTS (SELECT 1 FROM im_messages x WHERE x.seq = im_conversations.last_seq)`,
  ).run()
  return out
}

function dismiss(db: Database.Database, groupId: string): void {
  db.prepare("DELETE FROM im_conversations WHERE conversation_id = ? AND type = 'GROUP'").run(
    `GROUP${groupId}`,
  )
  db.prepare('DELETE FROM im_messages WHERE conv_key = ?').run(`grp:${groupId}`)
  for (const t of ['im_group_members', 'im_group_apps', 'im_group_fields', 'im_groups'])
    db.prepare(`DELETE FROM ${t} WHERE group_id = ?`).run(groupId)
}

/**
 * Whether an IM user is a deleted account of the app: nothing more reaches them. The relay alone
 * (no app tables) knows of no deleted accounts.
 */
export function goneUsers(db: Database.Database): (userId: string) => boolean {
  let st: Database.Statement | undefined
  let checked = false
  return (userId) => {
    if (!/^\d{1,15}$/.test(userId)) return false
    if (!checked) {
      checked = true
      const has = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'`).get()
      if (has) st = db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_time IS NOT NULL')
    }
    return !!st?.get(Number(userId))
  }
}
