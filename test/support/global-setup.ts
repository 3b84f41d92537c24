import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// One folder for everything a test run writes (sandbox data, seeded templates, pictures), removed
// when the run ends, however its workers ended.
export default function setup(): () => void {
  const own = !process.env.TAVIREL_TEST_TMP
  if (own) process.env.TAVIREL_TEST_TMP = mkdtempSync(join(tmpdir(), 'tavirel-run-'))
  const dir = process.env.TAVIREL_TEST_TMP!
  return () => {
    if (own) rmSync(dir, { recursive: true, force: true })
  }
}
