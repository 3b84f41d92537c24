import type { Db } from './index'

const LIMIT = 256
const caches = new WeakMap<Db, { changes: number; entries: Map<string, unknown> }>()
const bypassed = new WeakSet<Db>()

/**
 * Answers what `compute` answered last time for the same key while nothing was written through
 * this connection since (SQLite's `total_changes()`; the sandbox is the database's only writer)
 * and `fresh`, when given, still holds for it (an answer that also depends on the clock).
 * Any insert, update or delete, of any table, drops every entry, so a cached read is never stale.
 */
export function whileUnchanged<T>(db: Db, key: string, compute: () => T, fresh?: (value: T) => boolean): T {
  if (bypassed.has(db)) return compute()
  const changes = (db.prepare('SELECT total_changes() /* read-cache */').raw(true).get() as [number])[0]
  let c = caches.get(db)
  if (!c || c.changes !== changes) caches.set(db, (c = { changes, entries: new Map() }))
  if (c.entries.has(key)) {
    const value = c.entries.get(key) as T
    if (!fresh || fresh(value)) return value
    c.entries.delete(key)
  }
  const value = compute()
  if (c.entries.size >= LIMIT) c.entries.delete(c.entries.keys().next().value!)
  c.entries.set(key, value)
  return value
}

/** Every read through `db` computed afresh: the benchmarks' figure of a list nobody read before. */
export function bypassReadCache(db: Db): void {
  bypassed.add(db)
}
