// Runs every test project once and ends with one plain line of totals from the runner's own report.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const dir = mkdtempSync(join(tmpdir(), 'tavirel-test-'))
const report = join(dir, 'report.json')
const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)]
const run = spawnSync('npx', args, { stdio: 'inherit', env: process.env })
let passed = 0
let failed = 0
let skipped = 0
try {
  const r = JSON.parse(readFileSync(report, 'utf8'))
  passed = r.numPassedTests
  // A file that breaks on import has no failed test to count, so failed suites are added in: 2
  // failed tests and 1 failed suite give 3.
  failed = r.numFailedTests + (r.numFailedTestSuites ?? 0)
  skipped = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0)
} catch {
  // With no readable report the count becomes at least 1, so a crashed run cannot end as 0 failed.
  failed = Math.max(failed, 1)
}
rmSync(dir, { recursive: true, force: true })
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''))
// A runner killed by a signal has status null, which also exits with 1.
process.exit(run.status === 0 && failed === 0 ? 0 : 1)
