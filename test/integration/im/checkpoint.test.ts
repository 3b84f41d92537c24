/*
 * Checks that rows committed in write-ahead mode reach the database file through walCheckpointer,
 * and that a database without such a log gets no checkpointer at all. Each file-backed case works
 * in a temporary directory of its own, and its connections are closed before that directory is
 * removed. The last case runs in a child process, because it is about when a process may exit.
 */
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { walCheckpointer } from '../../../server/im/checkpoint'
import { until } from './harness'

// Commits only append to the write-ahead log; a thread of the relay's moves it into the database
// file. Without that thread the file would never grow while the log did.

const dirs: string[] = []
const open: Database.Database[] = []
// splice(0) empties both lists, so the next test starts with none and dirs[0] is its own
// directory. A connection can be listed twice; the db.open check skips one already closed.
afterEach(() => {
  for (const db of open.splice(0)) if (db.open) db.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function fileDb(journal: 'wal' | 'delete') {
  const dir = mkdtempSync(join(tmpdir(), 'tavirel-ckpt-'))
  dirs.push(dir)
  const file = join(dir, 'x.db')
  const db = new Database(file)
  open.push(db)
  db.pragma(`journal_mode = ${journal}`)
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT NOT NULL)')
  return { db, file }
}

const autocheckpoint = (db: Database.Database) => db.pragma('wal_autocheckpoint', { simple: true })

describe('the write-ahead log checkpointer', () => {
  it.each([
    ['a database in memory', () => new Database(':memory:')],
    ['a file in rollback-journal mode', () => fileDb('delete').db],
  ])('is not made for %s, which has no log to move', (_, make) => {
    const db = make()
    open.push(db)
    expect(walCheckpointer(db)).toBeUndefined()
  })

  it('moves what was committed into the database file, and hands the log back to SQLite when stopped', async () => {
    const { db, file } = fileDb('wal')
    const ck = walCheckpointer(db)!
    // Nothing happens before the relay first writes.
    expect(autocheckpoint(db)).toBe(1000)
    ck.wake()
    ck.wake()
    // At 0 this connection no longer checkpoints on commit, so the growth awaited below cannot
    // come from its own inserts.
    expect(autocheckpoint(db)).toBe(0)
    const empty = statSync(file).size
    const insert = db.prepare('INSERT INTO t (body) VALUES (?)')
    for (let i = 0; i < 200; i++) insert.run('x'.repeat(2000))
    // 200 rows of 2000 characters make 400,000 bytes, which the main file can exceed only once
    // rows have left the log.
    await until(() => statSync(file).size > empty + 200 * 2000, 10_000, 'the database file to take the rows')
    await ck.stop()
    expect(autocheckpoint(db)).toBe(1000)
    // Stopped for good: a late write does not start it again.
    ck.wake()
    expect(autocheckpoint(db)).toBe(1000)
    const other = new Database(file, { readonly: true })
    open.push(other)
    expect(other.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 200 })
  })

  it("is waited for when stopping is a script's last step, with nothing else keeping the process up", () => {
    const { file } = fileDb('wal')
    const script = join(dirs[0]!, 'stop.mts')
    writeFileSync(
      script,
      `import { createRequire } from 'node:module'
import { walCheckpointer } from ${JSON.stringify(join(process.cwd(), 'server/im/checkpoint.ts'))}
const Database = createRequire(${JSON.stringify(join(process.cwd(), 'package.json'))})('better-sqlite3')
const db = new Database(${JSON.stringify(file)})
const ck = walCheckpointer(db)!
ck.wake()
db.prepare('INSERT INTO t (body) VALUES (?)').run('last')
await ck.stop()
console.log('stopped', db.pragma('wal_autocheckpoint', { simple: true }))
`,
    )
    // Node ends a process whose top-level await is still pending when nothing keeps it running,
    // and with a non-zero status. Status 0 and the printed line show that stop() held the process
    // up until it was done.
    const r = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8', timeout: 20_000 })
    expect([r.status, r.stdout.trim()]).toEqual([0, 'stopped 1000'])
  })
})
