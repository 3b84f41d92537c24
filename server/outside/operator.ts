import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/index'
import { randomToken } from '../secrets'

// The back office's stand-in: each kind of review (real-name, guide applications, refunds …)
// registers how to list what waits and what an approval or refusal does.

export interface ReviewKind {
  /** Shown on the operator page. */
  title: string
  pending(db: Db): Array<{ id: number } & Record<string, unknown>>
  /** Throws an ApiError when the item is unknown or already decided. */
  review(db: Db, id: number, approve: boolean, reason: string, now: number): void
}

const kinds = new Map<string, ReviewKind>()

export function registerReviewKind(kind: string, def: ReviewKind): void {
  kinds.set(kind, def)
}

export function reviewKind(kind: string): ReviewKind | undefined {
  return kinds.get(kind)
}

export function reviewKinds(): Array<{ kind: string; title: string }> {
  return [...kinds.entries()].map(([kind, d]) => ({ kind, title: d.title }))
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
