/*
 * Runs whileUnchanged and cacheStatements against a real in-memory SQLite database, fresh for each
 * case. A computed value is kept under a key until something is written, and the tests see this by
 * counting computations or by reading rows again after a write.
 */
import Database from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import { whileUnchanged } from '../../../server/db/read-cache'
import { cacheStatements } from '../../../server/db/statement-cache'

function db() {
  const d = new Database(':memory:')
  cacheStatements(d)
  d.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); CREATE TABLE other (x INTEGER)')
  d.prepare('INSERT INTO t (v) VALUES (?)').run('a')
  return d
}
const read = (d: Database.Database) =>
  (d.prepare('SELECT v FROM t ORDER BY id').all() as { v: string }[]).map((r) => r.v)

describe('reads kept while nothing changed', () => {
  it('answers the kept value until any row of any table is written', () => {
    const d = db()
    const compute = vi.fn(() => read(d))
    expect(whileUnchanged(d, 'k', compute)).toEqual(['a'])
    expect(whileUnchanged(d, 'k', compute)).toEqual(['a'])
    expect(compute).toHaveBeenCalledTimes(1)
    // The write goes to a table the computation never reads, yet it must run again: the value is
    // still ['a'], but the count moves from 1 to 2.
    d.prepare('INSERT INTO other (x) VALUES (1)').run()
    expect(whileUnchanged(d, 'k', compute)).toEqual(['a'])
    expect(compute).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['insert', "INSERT INTO t (v) VALUES ('b')", ['a', 'b']],
    ['update', "UPDATE t SET v = 'z'", ['z']],
    ['delete', 'DELETE FROM t', []],
  ])('an %s is seen at the next read', (_kind, sql, after) => {
    const d = db()
    expect(whileUnchanged(d, 'k', () => read(d))).toEqual(['a'])
    // This write goes through exec, while the one above used a prepared statement, so a change has
    // to be noticed by either route.
    d.exec(sql)
    expect(whileUnchanged(d, 'k', () => read(d))).toEqual(after)
  })

  it('keeps keys apart and the statement cache answers one compiled statement per text', () => {
    const d = db()
    expect(whileUnchanged(d, 'one', () => 1)).toBe(1)
    expect(whileUnchanged(d, 'two', () => 2)).toBe(2)
    // toBe compares identity: the same text must give back the very same statement object, not an
    // equal one.
    expect(d.prepare('SELECT v FROM t')).toBe(d.prepare('SELECT v FROM t'))
    expect(d.prepare('SELECT v FROM t')).not.toBe(d.prepare('SELECT id FROM t'))
  })
})
