import type { Migration } from './migration'

// The app's directory of the group chats created in the app: name, picture and labels, so users
// can find a group by name and ask to join. Membership itself lives in the IM relay's tables.
const step: Migration = {
  id: 120,
  name: 'groups: chat group directory',
  up(db) {
    db.exec(`
      CREATE TABLE chat_groups (
        chat_id TEXT PRIMARY KEY,
        chat_name TEXT NOT NULL,
        chat_avatar TEXT NOT NULL,
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX chat_groups_name ON chat_groups(chat_name);
      CREATE TABLE chat_group_labels (
        chat_id TEXT NOT NULL REFERENCES chat_groups(chat_id) ON DELETE CASCADE,
        pos INTEGER NOT NULL,
        name TEXT NOT NULL,
        PRIMARY KEY (chat_id, pos)
      );
    `)
  },
}

export default step
