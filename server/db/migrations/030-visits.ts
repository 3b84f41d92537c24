import type { Migration } from './migration'

// Who looked at whose personal homepage: one row per pair, holding only the latest visit, which is
// all the visitor list shows.
const step: Migration = {
  id: 30,
  name: 'visits: profile visitors',
  up(db) {
    db.exec(`
      CREATE TABLE profile_visits (
        visitor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        visited_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        last_time INTEGER NOT NULL,
        PRIMARY KEY (visitor_id, visited_id),
        CHECK (visitor_id <> visited_id)
      );
      CREATE INDEX profile_visits_visited ON profile_visits(visited_id, last_time);
    `)
  },
}

export default step
