import type Database from 'better-sqlite3'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

// SQLite moves its write-ahead log into the database file (a checkpoint) inside whichever commit
// crosses the log's size limit: that commit, and every message waiting behind it on the event
// loop, then waits for the copy and a disk flush of the database file — 15 ms and more. So once
// the relay writes, a thread of its own checkpoints the log every 50 ms on a second
// connection, and commits only append to the log (still flushed before anyone is answered).

const EVERY_MS = 50
/** What SQLite's own default is; put back if the thread ever stops. */
const SQLITE_AUTOCHECKPOINT = 1000

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('busy_timeout = 0')
const job = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch {
    // Busy or briefly locked: the next round catches up.
  }
}, workerData.everyMs)
parentPort.on('message', () => {
  clearInterval(job)
  db.close()
  parentPort.close()
})
`

export interface Checkpointer {
  /** Starts the thread the first time; later calls cost nothing. */
  wake(): void
  /** Ends the thread after a last checkpoint, and gives the log back to SQLite. */
  stop(): Promise<void>
}

/** A checkpointer for `db`, or none where there is no log to move (in memory, not in WAL mode). */
export function walCheckpointer(db: Database.Database): Checkpointer | undefined {
  if (db.memory || db.name === '' || db.pragma('journal_mode', { simple: true }) !== 'wal') return undefined
  let worker: Worker | undefined
  let stopped = false
  const giveBack = () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT}`)
  }
  return {
    wake() {
      if (worker || stopped) return
      try {
        worker = new Worker(WORKER, {
          eval: true,
          workerData: {
            file: db.name,
            everyMs: EVERY_MS,
            driver: createRequire(import.meta.url).resolve('better-sqlite3'),
          },
        })
      } catch (e) {
        // No thread to be had: SQLite goes on checkpointing in its commits, as before.
        stopped = true
        console.error('[im] no checkpoint thread:', e)
        return
      }
      worker.unref()
      worker.once('error', (e) => console.error('[im] checkpoint thread failed:', e))
      // However it ends, the log must not grow without bound.
      worker.once('exit', giveBack)
      db.pragma('wal_autocheckpoint = 0')
    },
    async stop() {
      stopped = true
      const w = worker
      worker = undefined
      if (!w) return
      const exited = new Promise<void>((r) => w.once('exit', () => r()))
      // Unreferenced, the thread would not keep the process alive for this wait: a script whose
      // last step is closing the sandbox ended mid-await (exit 13) before the last checkpoint.
      w.ref()
      w.postMessage('stop')
      await exited
    },
  }
}
