import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { randomToken } from '../users/secrets'

// The back office's stand-in: each kind of review (real-name, guide applications, refunds …) says
// how to list what waits and how one item moves out of waiting; app.ts wires the kinds in.

export interface ReviewKind<Row = unknown> {
  /** Shown on the operator page. */
  title: string
  /** `now` dates the addresses of private files it shows (they open for a while). */
  pending(db: Db, now: number): Array<{ id: number } & Record<string, unknown>>
  /** The item under review, if it exists at all. */
  find(db: Db, id: number): Row | undefined
  /**
   * Moves the item from waiting to approved or refused in one conditional UPDATE; false when it
   * no longer waited (decided already, or by a review racing this one).
   */
  move(db: Db, row: Row, approve: boolean, reason: string, now: number): boolean
  /** What the decision does beyond the item itself (a verified user, money given back …). */
  after?(db: Db, row: Row, approve: boolean, now: number): void
  missing: string
  /** The refusal of a second decision. */
  decided?: string
}

/** A review kind as the operator API uses it, whatever its rows are. */
export interface Review {
  title: string
  pending(db: Db, now: number): Array<{ id: number } & Record<string, unknown>>
  review(db: Db, id: number, approve: boolean, reason: string, now: number): void
}

export function review<Row>(kind: ReviewKind<Row>): Review {
  return {
    title: kind.title,
    pending: (db, now) => kind.pending(db, now),
    review: (db, id, approve, reason, now) => decide(db, kind, id, approve, reason, now),
  }
}

/** One review decision: find the item, move it out of waiting, do what follows; all or nothing. */
export function decide<Row>(
  db: Db,
  kind: ReviewKind<Row>,
  id: number,
  approve: boolean,
  reason: string,
  now: number,
): void {
  db.transaction(() => {
    const row = kind.find(db, id) ?? fail(Code.notFound, kind.missing)
    if (!kind.move(db, row, approve, reason, now)) fail(Code.conflict, kind.decided ?? '该申请已审核')
    kind.after?.(db, row, approve, now)
  })()
}

/** The tables whose rows wait with a status, and keep the refusal's reason and the review time. */
export type ReviewTable = 'guide_applications' | 'guide_city_changes' | 'real_name_auths' | 'withdrawals'

/** `find` and `move` of a review kind kept in one of the review tables. */
export function reviewTable<Row extends { id: number }>(
  table: ReviewTable,
  status: { waiting: number; approved: number; refused: number },
): Pick<ReviewKind<Row>, 'find' | 'move'> {
  // The table name comes from the closed list above, never from a request.
  return {
    find: (db, id) => db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined,
    move: (db, row, approve, reason, now) =>
      db
        .prepare(`UPDATE ${table} SET status = ?, reason = ?, review_time = ? WHERE id = ? AND status = ?`)
        .run(
          approve ? status.approved : status.refused,
          approve ? '' : reason || '审核未通过',
          now,
          row.id,
          status.waiting,
        ).changes === 1,
  }
}

export const OPERATOR_KEY_FILE = 'operator-key'

/** The key from the setting, else the one kept in DATA_DIR, else a new one written there (0600). */
export function loadOperatorKey(dataDir: string, fromEnv?: string): string {
  if (fromEnv) return fromEnv
  const file = join(dataDir, OPERATOR_KEY_FILE)
  if (existsSync(file)) {
    const key = readFileSync(file, 'utf8').trim()
    if (key) {
      chmodSync(file, 0o600)
      return key
    }
  }
  const key = randomToken(24)
  writeFileSync(file, key + '\n', { mode: 0o600 })
  chmodSync(file, 0o600)
  return key
}
