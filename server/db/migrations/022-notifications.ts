/*
 * Creates the tables behind the unread counters, together with the posts that likes and replies
 * hang on. Unread is stored in two ways: a notice is unread for a user while notice_reads has no
 * row for the pair, whereas likes, replies and follows have one recipient each and carry their own
 * read_time, null until read. Step 100 later extends posts, so this step has to run first.
 */
import type { Migration } from './migration'

// What the unread counters count: platform notices with per-user read marks, likes and replies on
// posts (each unread for the post's author until read), and follows (unread for the one followed).
// The square and the notification pages add their rows and endpoints on top of these tables.
const step: Migration = {
  id: 22,
  name: 'notifications: notices, posts with likes and replies, follows',
  // A new notice needs no row per user: with 3 notices and 1 read mark, a user has 2 unread. The
  // primary key on the pair keeps a repeated read from being counted twice.
  up(db) {
    // Setting posts.deleted keeps the likes and replies, while deleting the posts row cascades to
    // both, and deleting a reply takes its answers along. A user can like a post once and follow
    // another user once; a repeated insert fails unless the query handles the conflict. In
    // follows, user_id is the follower and other_user_id the one followed, and following oneself
    // is refused.
    db.exec(`
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        picture TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      );

      CREATE TABLE notice_reads (
        notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        read_time INTEGER NOT NULL,
        PRIMARY KEY (notice_id, user_id)
      );
      CREATE INDEX notice_reads_user ON notice_reads(user_id);

      CREATE TABLE posts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        belong INTEGER NOT NULL DEFAULT 1,
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        type INTEGER NOT NULL DEFAULT 1,
        pictures TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        city_code TEXT NOT NULL DEFAULT '',
        label_id INTEGER,
        with_type INTEGER,
        share_num INTEGER NOT NULL DEFAULT 0,
        deleted INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX posts_user ON posts(user_id, deleted);
      CREATE INDEX posts_time ON posts(deleted, create_time);

      CREATE TABLE post_likes (
        id INTEGER PRIMARY KEY,
        posts_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        create_time INTEGER NOT NULL,
        read_time INTEGER,
        UNIQUE (posts_id, user_id)
      );

      -- reply_id set: the post author's answer to that reply, addressed to other_user_id.
      CREATE TABLE post_replies (
        id INTEGER PRIMARY KEY,
        posts_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        reply_id INTEGER REFERENCES post_replies(id) ON DELETE CASCADE,
        other_user_id INTEGER REFERENCES users(id),
        content TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        read_time INTEGER
      );
      CREATE INDEX post_replies_post ON post_replies(posts_id, reply_id);

      CREATE TABLE follows (
        user_id INTEGER NOT NULL REFERENCES users(id),
        other_user_id INTEGER NOT NULL REFERENCES users(id),
        create_time INTEGER NOT NULL,
        read_time INTEGER,
        PRIMARY KEY (user_id, other_user_id),
        CHECK (user_id <> other_user_id)
      );
      CREATE INDEX follows_other ON follows(other_user_id, read_time);
    `)
  },
}

export default step
