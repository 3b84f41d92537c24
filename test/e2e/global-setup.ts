import { spawnSync } from 'node:child_process'
import runFolder from '../support/global-setup'

// The browser tests run against the built app; build it once for the whole run, before any
// worker starts (each worker then serves it from its own sandbox).
export default function setup(): () => void {
  const teardown = runFolder()
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
    if (r.status !== 0) {
      teardown()
      throw new Error('vite build failed')
    }
  }
  return teardown
}
