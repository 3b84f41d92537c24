import { spawnSync } from 'node:child_process'

// The browser tests run against the built app; build it once for the whole run.
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) throw new Error('vite build failed')
}
