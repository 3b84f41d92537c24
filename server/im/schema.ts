/*
 * Creates the relay's tables and indexes, then brings older databases up to the columns the
 * current queries expect. It must finish before an ImStore is built on the same handle, because
 * that constructor prepares statements naming read_seq and from_relay, and preparing fails while a
 * column is missing. Creation comes first, since the later steps inspect and alter those tables.
 * Each added column is guarded by its own look at the table, and its backfill runs just when the
 * column was absent.
 */
import type Database from 'better-sqlite3'

// The relay's own tables. Every statement is idempotent so start-up can run it each time.
export function migrateIm(db: Database.Database): void {
  // IF NOT EXISTS leaves an existing table exactly as it is, so a column added to a CREATE here
  // would not reach older databases; read_seq and from_relay are therefore added below, for new
  // databases too. AUTOINCREMENT keeps used sequences in sqlite_sequence, which ImStore reads so
  // that deleted messages' numbers do not come back. The unique index on from_id and client_msg_id
  // makes a repeated send conflict, while rows with a NULL client_msg_id never conflict, as SQLite
  // treats NULLs as distinct.
  db.exec(`
    CREATE TABLE IF NOT EXISTS im_users (
      user_id TEXT PRIMARY KEY,
      nick TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      allow_type TEXT NOT NULL DEFAULT 'AllowType_Type_NeedConfirm',
      create_time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS im_friends (
      owner_id TEXT NOT NULL,
      friend_id TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      PRIMARY KEY (owner_id, friend_id)
    );
    CREATE TABLE IF NOT EXISTS im_friend_apps (
      from_id TEXT NOT NULL,
      to_id TEXT NOT NULL,
      wording TEXT NOT NULL DEFAULT '',
      source TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      add_time INTEGER NOT NULL,
      PRIMARY KEY (from_id, to_id)
    );
    CREATE INDEX IF NOT EXISTS im_friend_apps_to ON im_friend_apps (to_id);
    CREATE TABLE IF NOT EXISTS im_groups (
      group_id TEXT PRIMARY KEY,
      type TEXT NOT NULL,
      name TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      owner_id TEXT NOT NULL,
      join_option TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS im_group_fields (
      group_id TEXT NOT NULL,
      key TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (group_id, key)
    );
    CREATE TABLE IF NOT EXISTS im_group_members (
      group_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      role TEXT NOT NULL,
      join_time INTEGER NOT NULL,
      join_seq INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (group_id, user_id)
    );
    CREATE INDEX IF NOT EXISTS im_group_members_user ON im_group_members (user_id);
    CREATE TABLE IF NOT EXISTS im_group_apps (
      group_id TEXT NOT NULL,
      applicant_id TEXT NOT NULL,
      message TEXT NOT NULL DEFAULT '',
      add_time INTEGER NOT NULL,
      PRIMARY KEY (group_id, applicant_id)
    );
    CREATE TABLE IF NOT EXISTS im_messages (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      conv_key TEXT NOT NULL,
      conv_type TEXT NOT NULL,
      from_id TEXT NOT NULL,
      to_id TEXT NOT NULL,
      nick TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL,
      payload TEXT NOT NULL,
      time INTEGER NOT NULL,
      client_msg_id TEXT
    );
    CREATE INDEX IF NOT EXISTS im_messages_conv ON im_messages (conv_key, seq);
    CREATE INDEX IF NOT EXISTS im_messages_to ON im_messages (to_id, seq);
    -- A reconnect's catch-up seeks each of the user's own conversations from the last sequence it saw.
    CREATE INDEX IF NOT EXISTS im_messages_sync ON im_messages (to_id, conv_type, seq);
    CREATE UNIQUE INDEX IF NOT EXISTS im_messages_client ON im_messages (from_id, client_msg_id);
    CREATE TABLE IF NOT EXISTS im_conversations (
      owner_id TEXT NOT NULL,
      conversation_id TEXT NOT NULL,
      type TEXT NOT NULL,
      peer_id TEXT NOT NULL,
      unread INTEGER NOT NULL DEFAULT 0,
      last_seq INTEGER,
      update_time INTEGER NOT NULL,
      PRIMARY KEY (owner_id, conversation_id)
    );
    CREATE TABLE IF NOT EXISTS im_quota (
      user_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS im_quota_user ON im_quota (user_id, kind, time);
  `)
  // SQLite has no ADD COLUMN IF NOT EXISTS, and adding a column twice throws, so the existing
  // names are read first.
  const convColumns = db.prepare('PRAGMA table_info(im_conversations)').all() as { name: string }[]
  if (!convColumns.some((c) => c.name === 'read_seq')) {
    // Where the owner last read up to: the unread count is the others' messages after it, so it
    // can be told from the messages themselves. Rows from before get the mark their count implies.
    db.transaction(() => {
      // The ALTER shares the transaction with the backfill: if a later step throws, the column is
      // rolled back too, and the next start does the whole job again instead of finding the column
      // and skipping it.
      db.exec('ALTER TABLE im_conversations ADD COLUMN read_seq INTEGER NOT NULL DEFAULT 0')
      // Nothing unread means read up to the last message; a conversation without one has a NULL
      // last_seq and gets 0.
      db.exec('UPDATE im_conversations SET read_seq = COALESCE(last_seq, 0) WHERE unread = 0')
      const unread = db
        .prepare('SELECT rowid, owner_id, type, peer_id, unread FROM im_conversations WHERE unread > 0')
        .all() as { rowid: number; owner_id: string; type: string; peer_id: string; unread: number }[]
      // The newest message of the others that is no longer unread.
      const markOf = {
        C2C: db.prepare(
          `SELECT seq FROM im_messages WHERE conv_type = 'C2C' AND from_id = ? AND to_id = ?
           ORDER BY seq DESC LIMIT 1 OFFSET ?`,
        ),
        GROUP: db.prepare(
          `SELECT m.seq FROM im_messages m
             JOIN im_group_members g ON g.group_id = m.to_id AND g.user_id = ?
           WHERE m.conv_type = 'GROUP' AND m.to_id = ? AND m.from_id <> g.user_id AND m.seq > g.join_seq
           ORDER BY m.seq DESC LIMIT 1 OFFSET ?`,
        ),
      }
      // The OFFSET skips as many of the newest messages as are unread. With unread = 3 and the
      // others' messages at 4, 7, 9, 12 and 15, it skips 15, 12 and 9 and answers 7, leaving
      // exactly three after the mark.
      const setMark = db.prepare('UPDATE im_conversations SET read_seq = ? WHERE rowid = ?')
      for (const c of unread) {
        // The two queries take their ids in opposite order: sender (peer) then receiver (owner)
        // for C2C, member (owner) then group (peer) for GROUP.
        const row = (
          c.type === 'C2C'
            ? markOf.C2C.get(c.peer_id, c.owner_id, c.unread)
            : markOf.GROUP.get(c.owner_id, c.peer_id, c.unread)
        ) as { seq: number } | undefined
        // No row comes back when the unread count covers all the messages found, or when the owner
        // is no longer in the group; 0 lies before every sequence.
        setMark.run(row?.seq ?? 0, c.rowid)
      }
    })()
  }
  const columns = db.prepare('PRAGMA table_info(im_messages)').all() as { name: string }[]
  // The backfill matters because from_relay = 1 keeps a row out of search and recall and marks it
  // fromRelay for clients. A notice must name its own sender: from_id 42 matches only texts
  // starting with "42 ". The CASE tests json_valid first, since json_extract throws on malformed
  // JSON; such rows yield NULL and stay 0.
  if (!columns.some((c) => c.name === 'from_relay')) {
    // Notices and call records are the relay's own; nobody's message can claim to be one.
    db.exec('ALTER TABLE im_messages ADD COLUMN from_relay INTEGER NOT NULL DEFAULT 0')
    // Those written before the column: the relay's notice texts and its call records, as it wrote them.
    db.exec(`UPDATE im_messages SET from_relay = 1 WHERE type = 'TIMCustomElem' AND (
      json_extract(payload, '$.extension') IN (from_id || ' 创建了群聊', from_id || ' 退出了群聊', from_id || ' 加入了群聊')
      OR (json_extract(payload, '$.extension') = '' AND CASE WHEN json_valid(json_extract(payload, '$.data'))
          THEN json_extract(json_extract(payload, '$.data'), '$.businessID') = 'av_call'
            AND json_extract(json_extract(payload, '$.data'), '$.inviter') = from_id END))`)
  }
}
