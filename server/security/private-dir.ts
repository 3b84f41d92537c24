import { chmodSync, mkdirSync } from 'node:fs'

/**
 * A folder only the sandbox's own user may list or enter (the database, secrets and uploads live
 * in such folders); made so on every start, also when it already existed.
 */
export function privateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 })
  chmodSync(path, 0o700)
}
