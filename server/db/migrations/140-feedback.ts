import type { Migration } from './migration'

// Feedback from the settings pages, read by the back office; pictures are stored upload paths
// joined by ",".
const step: Migration = {
  id: 140,
  name: 'settings: feedback',
  up(db) {
    db.exec(`
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        content TEXT NOT NULL,
        phone TEXT NOT NULL,
        pictures TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        note TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        review_time INTEGER
      );
      CREATE INDEX feedback_user ON feedback(user_id, create_time);
      CREATE INDEX feedback_status ON feedback(status);
    `)
  },
}

export default step
