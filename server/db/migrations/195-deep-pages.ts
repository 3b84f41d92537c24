import type { Migration } from './migration'

// Deep pages are counted off an index alone: every column a list filters and orders by is in it,
// so skipping ten thousand orders or posts never reads one of their rows.
const step: Migration = {
  id: 195,
  name: 'orders and posts: covering indexes for deep pages',
  up(db) {
    db.exec(`
      DROP INDEX orders_user_id;
      DROP INDEX orders_guide_id;
      CREATE INDEX orders_user_id ON orders(user_id, id, status);
      CREATE INDEX orders_guide_id ON orders(guide_user_id, id, status);
      CREATE INDEX posts_feed ON posts(deleted, hidden, create_time, id, user_id);
      CREATE INDEX posts_label_feed ON posts(label_id, deleted, hidden, create_time, id, user_id);
      CREATE INDEX users_deleted ON users(id) WHERE deleted_time IS NOT NULL;
      CREATE INDEX blocks_other ON blocks(other_user_id, user_id);
    `)
  },
}

export default step
