import type Database from 'better-sqlite3'
import core from './001-core'

export interface Migration {
  /** Steps run in the order of their numbers; a number, once shipped, never changes meaning. */
  id: number
  name: string
  up(db: Database.Database): void
}

// Later features append their steps here, with the next free number.
export const migrations: Migration[] = [core]
