import type { Db } from './index'

// What a named state of the data is, apart from the list of them, so each domain can define its
// own without importing that list.

export interface ScenarioContext {
  db: Db
  demoPassword: string
  now: number
  /** The scrypt cost for the passwords a scenario sets (see SeedOptions). */
  hashCost?: number
}

export interface Scenario {
  name: string
  description: string
  run(ctx: ScenarioContext): void | Promise<void>
}
