// `npm run bench`: runs every benchmark under bench/ in turn and prints its figures.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const files = readdirSync('bench')
  .filter((f) => /\.(mjs|ts)$/.test(f) && !f.endsWith('.d.ts'))
  .sort()
let failed = 0
for (const file of files) {
  console.log(`\n=== bench/${file}`)
  const cmd = file.endsWith('.ts') ? ['npx', ['tsx', `bench/${file}`]] : [process.execPath, [`bench/${file}`]]
  const r = spawnSync(cmd[0], cmd[1], { stdio: 'inherit' })
  if (r.status !== 0) {
    failed++
    console.log(`bench/${file} exited with ${r.status ?? r.signal}`)
  }
}
if (!files.length) console.log('No benchmarks under bench/.')
process.exit(failed ? 1 : 0)
