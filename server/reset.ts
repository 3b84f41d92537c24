import { existsSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SCENARIO } from './users/defaults'
import { loadScenario } from './db/scenarios'

// `npm run sandbox:reset [-- scenario]`: drops the sandbox's data and seeds again. Only the
// files the sandbox itself writes are removed, so a mistaken DATA_DIR loses nothing else;
// the operator key is kept, since people have it saved.
const dataDir = resolve(process.env.DATA_DIR || './data')
const scenario = process.argv[2] || process.env.SANDBOX_SCENARIO || DEFAULT_SCENARIO

for (const name of ['sandbox.db', 'sandbox.db-wal', 'sandbox.db-shm', 'uploads']) {
  const path = join(dataDir, name)
  if (existsSync(path)) rmSync(path, { recursive: true, force: true })
}
await loadScenario(dataDir, scenario, process.env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD)
console.log(`Sandbox data in ${dataDir} reset and seeded (scenario "${scenario}").`)
