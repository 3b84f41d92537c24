import type { Db } from './index'

/** What every step of the seed is given. */
export interface SeedOptions {
  demoPassword: string
  uploadsDir: string
  /** The scrypt cost of the demo users' hashes (SCRYPT_N unless the sandbox names another). */
  hashCost?: number
}

export interface SeedStep {
  /** Recorded in `meta` once done, so a step never runs twice on the same data. */
  name: string
  run(db: Db, opts: SeedOptions): void | Promise<void>
}
