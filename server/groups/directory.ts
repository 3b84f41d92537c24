import type { Db } from '../db/index'
import type { ForgottenGroups } from '../im/forget'

/** The app's group directory follows what the relay did with a deleted owner's groups. */
export function followForgottenGroups(db: Db, groups: ForgottenGroups): void {
  for (const { groupId, owner } of groups.transferred) {
    // Relay ids of app users are their numbers; a group handed to a stranger of the relay keeps its row.
    if (/^\d{1,15}$/.test(owner))
      db.prepare('UPDATE chat_groups SET owner_id = ? WHERE chat_id = ?').run(Number(owner), groupId)
  }
  for (const id of groups.dismissed) db.prepare('DELETE FROM chat_groups WHERE chat_id = ?').run(id)
}
