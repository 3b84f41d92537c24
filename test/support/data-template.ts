import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadScenario } from '../../server/db/scenarios'
import { DEFAULT_DEMO_PASSWORD } from '../../server/users/defaults'

// Seeding is the same work for every sandbox of a scenario, so each worker seeds a scenario once
// into a template folder and every sandbox starts on a copy of it (a few milliseconds). The data
// is what a fresh seed leaves; the operator key and the IM secret are made by each sandbox itself,
// since the template never ran a server.

/** Where test runs keep their folders: the run's own folder when the runner made one. */
export function scratchRoot(): string {
  const root = process.env.TAVIREL_TEST_TMP
  if (!root) return tmpdir()
  mkdirSync(root, { recursive: true })
  return root
}

const templates = new Map<string, Promise<string>>()
const made: string[] = []
process.once('exit', () => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true })
})

function template(scenario: string, hashCost: number): Promise<string> {
  const key = `${scenario}@${hashCost}`
  let t = templates.get(key)
  if (!t) {
    t = (async () => {
      const dir = mkdtempSync(join(scratchRoot(), 'tavirel-template-'))
      made.push(dir)
      await loadScenario(dir, scenario, DEFAULT_DEMO_PASSWORD, hashCost)
      return dir
    })()
    // A failed seed (an unknown scenario) is tried again by the next test rather than kept.
    t.catch(() => templates.delete(key))
    templates.set(key, t)
  }
  return t
}

/** A new data folder holding the seed and the scenario, for one sandbox. */
export async function freshDataDir(scenario: string, hashCost: number): Promise<string> {
  const from = await template(scenario, hashCost)
  const dir = mkdtempSync(join(scratchRoot(), 'tavirel-sandbox-'))
  cpSync(from, dir, { recursive: true })
  return dir
}

export function removeDataDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true })
}
