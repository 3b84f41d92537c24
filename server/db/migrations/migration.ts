import type Database from 'better-sqlite3'

/** One step of the schema; its own file, so the steps and the list of them import nothing of each other. */
export interface Migration {
  /** Steps run in the order of their numbers; a number, once shipped, never changes meaning. */
  id: number
  name: string
  up(db: Database.Database): void
}
