/*
 * Creates the base tables that later steps build on: users and their login records, settings and
 * texts, uploads, payments and real-name reviews. The step is an id, a name and an up function;
 * migrate in server/db/index.ts calls up inside a transaction and records the id, so it runs once
 * per database. Later steps point at users by foreign key or add columns to it, so this one has to
 * run before them, which its low id secures through the sorting in migrate.
 */
import type { Migration } from './migration'

// Times are epoch milliseconds, money is integer cents.
const step: Migration = {
  id: 1,
  name: 'core: users, login, settings, areas, agreements, uploads, payments, real-name reviews',
  // Relies on migrate for protection against a second run: the tables are created without IF NOT
  // EXISTS, so repeating the step would fail at meta. SQLite can roll back schema changes, so when
  // one statement in the batch fails, the transaction around up also takes back the tables made
  // before it.
  up(db) {
    // phone and wechat_openid are UNIQUE but may be null, and SQLite lets many rows hold null
    // there; an empty string is a value that only one user could hold. Deleting a users row, where
    // no other table blocks it, cascades to tokens and real_name_auths, while payments.user_id has
    // no foreign key, so payment rows stay. payments_ref is not unique: one kind and ref_id can
    // have several payments, told apart by out_trade_no. start_time and end_time on users default
    // to 9 and 18, hours rather than epoch milliseconds.
    db.exec(`
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        sys_no TEXT NOT NULL UNIQUE,
        phone TEXT UNIQUE,
        password_hash TEXT,
        wechat_openid TEXT UNIQUE,
        nick_name TEXT NOT NULL DEFAULT '',
        head_url TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0,
        age TEXT NOT NULL DEFAULT '',
        sign TEXT NOT NULL DEFAULT '',
        invite_id TEXT NOT NULL UNIQUE,
        is_real_name INTEGER NOT NULL DEFAULT 0,
        is_guide INTEGER NOT NULL DEFAULT 0,
        guide_status INTEGER NOT NULL DEFAULT 0,
        label TEXT NOT NULL DEFAULT '',
        start_time INTEGER NOT NULL DEFAULT 9,
        end_time INTEGER NOT NULL DEFAULT 18,
        service_name TEXT NOT NULL DEFAULT '',
        service_type TEXT NOT NULL DEFAULT '',
        work_city TEXT NOT NULL DEFAULT '',
        city_code TEXT NOT NULL DEFAULT '',
        money INTEGER NOT NULL DEFAULT 0,
        vip_start_time INTEGER,
        vip_end_time INTEGER,
        create_time INTEGER NOT NULL
      );

      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        create_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);

      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

      CREATE TABLE login_failures (
        phone TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE wechat_codes (
        code_hash TEXT PRIMARY KEY,
        openid TEXT NOT NULL,
        nick_name TEXT NOT NULL,
        head_url TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE areas (
        id INTEGER PRIMARY KEY,
        pid INTEGER NOT NULL,
        shortname TEXT NOT NULL,
        name TEXT NOT NULL,
        level INTEGER NOT NULL,
        code TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE INDEX areas_level ON areas(level, sort);

      CREATE TABLE settings (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL,
        content TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX settings_type ON settings(type, sort);

      CREATE TABLE show_settings (id INTEGER PRIMARY KEY, is_show INTEGER NOT NULL);
      CREATE TABLE picture_settings (id INTEGER PRIMARY KEY, picture TEXT NOT NULL);
      CREATE TABLE number_settings (id INTEGER PRIMARY KEY, name TEXT NOT NULL, number INTEGER NOT NULL);

      CREATE TABLE protocols (
        id INTEGER PRIMARY KEY,
        protocol_type TEXT NOT NULL UNIQUE,
        protocol_name_zh TEXT NOT NULL,
        protocol_content TEXT NOT NULL
      );

      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        create_time INTEGER NOT NULL
      );

      CREATE TABLE payments (
        out_trade_no TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        ref_id INTEGER NOT NULL,
        user_id INTEGER,
        amount INTEGER NOT NULL,
        provider TEXT NOT NULL,
        subject TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'pending',
        create_time INTEGER NOT NULL,
        paid_time INTEGER
      );
      CREATE INDEX payments_ref ON payments(kind, ref_id);

      CREATE TABLE real_name_auths (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        card_name TEXT NOT NULL,
        card_number TEXT NOT NULL,
        card_front TEXT NOT NULL,
        card_back TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        reason TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        review_time INTEGER
      );
      CREATE INDEX real_name_auths_user ON real_name_auths(user_id, status);
    `)
  },
}

export default step
