import type { Migration } from './migration'

// Counters for the limits on guesses and floods, the wrong tries of each SMS code, the moment
// from which a user's IM signatures count again, the owner of each upload (for the quota) and
// the one-time ticket of each payment.
const step: Migration = {
  id: 150,
  name: 'hardening: rate counters, code tries, IM signature cut-off, upload owners, payment tickets',
  up(db) {
    db.exec(`
      CREATE TABLE rate_hits (
        key TEXT PRIMARY KEY,
        window_start INTEGER NOT NULL,
        count INTEGER NOT NULL
      );
      ALTER TABLE sms_outbox ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE im_sig_cutoffs (
        user_id INTEGER PRIMARY KEY,
        not_before INTEGER NOT NULL
      );
      ALTER TABLE uploads ADD COLUMN user_id INTEGER;
      CREATE INDEX uploads_user_time ON uploads(user_id, create_time);
      ALTER TABLE payments ADD COLUMN ticket_hash TEXT;
      -- Wrong passwords in a row per phone and client address ("phone|address").
      CREATE TABLE password_failures (
        key TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        count INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX password_failures_phone ON password_failures(phone);
    `)
  },
}

export default step
