import type { Db } from './index'

/** What every step of the seed is given. */
export interface SeedOptions {
  demoPassword: string
  uploadsDir: string
}

export interface SeedStep {
  /** Recorded in `meta` once done, so a step never runs twice on the same data. */
  name: string
  run(db: Db, opts: SeedOptions): void | Promise<void>
}
