/*
 * Extends the posts of step 22 with labels, collections, reports and shares, and adds banners and
 * blocks between users. Most of it is new tables pointing at posts and users, but posts itself
 * also gains a column and an index, so step 22 must already have run; migrate ensures this by
 * applying steps in id order.
 */
import type { Migration } from './migration'

// The square around the posts of step 22: labels and banners of the feeds, collections, blocks,
// reports waiting for the back office, and one row per share. Every count the app shows is
// counted from these rows for the viewer; `posts.share_num` stays unused for that reason.
const step: Migration = {
  id: 100,
  name: 'square: labels, banners, collections, blocks, reports, shares',
  // Posts that exist when the step runs get hidden = 0 and so stay visible. hidden is separate
  // from deleted, so queries that list posts have to test both.
  up(db) {
    // Collections and blocks allow one row per pair, but post_shares has no such limit: a user who
    // shares a post twice adds two rows. A block has a direction, so A blocking B says nothing
    // about B blocking A. Reports do not cascade, so a reported post cannot be removed as a row,
    // only marked.
    db.exec(`
      CREATE TABLE post_labels (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        image TEXT NOT NULL,
        content TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- A post whose report the back office approved is hidden from everybody.
      ALTER TABLE posts ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX posts_label ON posts(label_id, deleted, create_time);

      CREATE TABLE post_collections (
        posts_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        create_time INTEGER NOT NULL,
        PRIMARY KEY (posts_id, user_id)
      );
      CREATE INDEX post_collections_user ON post_collections(user_id, create_time);

      CREATE TABLE blocks (
        user_id INTEGER NOT NULL REFERENCES users(id),
        other_user_id INTEGER NOT NULL REFERENCES users(id),
        create_time INTEGER NOT NULL,
        PRIMARY KEY (user_id, other_user_id),
        CHECK (user_id <> other_user_id)
      );

      -- status: 0 waiting, 1 approved (post hidden), 2 refused.
      CREATE TABLE post_reports (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        posts_id INTEGER NOT NULL REFERENCES posts(id),
        other_user_id INTEGER NOT NULL REFERENCES users(id),
        reason TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        review_reason TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        review_time INTEGER
      );
      CREATE INDEX post_reports_status ON post_reports(status, id);

      CREATE TABLE post_shares (
        id INTEGER PRIMARY KEY,
        posts_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        create_time INTEGER NOT NULL
      );
      CREATE INDEX post_shares_post ON post_shares(posts_id);
    `)
  },
}

export default step
