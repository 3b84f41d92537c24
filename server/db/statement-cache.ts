import type Database from 'better-sqlite3'

const LIMIT = 500

/**
 * Makes `db.prepare` answer the statement it compiled before for the same SQL text, so routes
 * that write `db.prepare(...)` inline do not compile on every request. Safe because no code here
 * switches a statement's mode (pluck/raw/expand) or keeps one iterating; the cache is bounded for
 * SQL built with a varying number of placeholders.
 */
export function cacheStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let s = cache.get(sql)
    if (!s) {
      s = compile(sql)
      if (cache.size >= LIMIT) cache.delete(cache.keys().next().value!)
      cache.set(sql, s)
    }
    return s
  }) as Database.Database['prepare']
}
