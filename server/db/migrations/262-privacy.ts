import type { Migration } from './migration'

// Each user's privacy: who sees the homepage, whether their looks at others' homepages are kept,
// whether strangers may message them. No row means the defaults (all open).
const step: Migration = {
  id: 262,
  name: 'privacy: homepage audience, visit trail, messages from strangers',
  up(db) {
    db.exec(`
      CREATE TABLE privacy_settings (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        homepage INTEGER NOT NULL DEFAULT 0 CHECK (homepage IN (0, 1, 2)),
        record_visits INTEGER NOT NULL DEFAULT 1 CHECK (record_visits IN (0, 1)),
        stranger_messages INTEGER NOT NULL DEFAULT 1 CHECK (stranger_messages IN (0, 1))
      );
    `)
  },
}

export default step
