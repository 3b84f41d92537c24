/*
 * Opens the SQLite database in a data directory, brings its schema up to date and returns the
 * ready connection. openDatabase runs migrate before it returns, so callers find the tables in
 * place; getMeta and setMeta then work on the meta table, which step 1 creates.
 */
import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import { privateDir } from '../security/private-dir'
import { join } from 'node:path'
import { migrations } from './migrations/index'
import { cacheStatements } from './statement-cache'

export type Db = Database.Database

export function openDatabase(dataDir: string): Db {
  privateDir(dataDir)
  const file = join(dataDir, 'sandbox.db')
  // Password hashes, identity numbers and phones live here: owner only. SQLite gives its -wal
  // and -shm files the mode of the database file.
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600))
  // Sets the mode again for files that already existed, because the 0o600 above takes effect only
  // when the file is created.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  cacheStatements(db)
  return db
}

/** Applies the numbered steps that this database has not seen yet, each in its own transaction. */
export function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_time INTEGER NOT NULL
  )`)
  const done = new Set(
    db
      .prepare('SELECT id FROM migrations')
      .all()
      .map((r) => (r as { id: number }).id),
  )
  const ids = new Set<number>()
  for (const m of migrations) {
    if (ids.has(m.id)) throw new Error(`migration ${m.id} is listed twice`)
    ids.add(m.id)
  }
  // Sorts a copy by id, so the order of the list does not matter; with 1 and 10 recorded, a 5
  // added later still runs.
  for (const m of [...migrations].sort((a, b) => a.id - b.id)) {
    if (done.has(m.id)) continue
    // The step and its record commit together. If up throws, both roll back and the next migrate
    // call tries the step again.
    db.transaction(() => {
      m.up(db)
      db.prepare('INSERT INTO migrations (id, name, applied_time) VALUES (?, ?, ?)').run(
        m.id,
        m.name,
        Date.now(),
      )
    })()
  }
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}
